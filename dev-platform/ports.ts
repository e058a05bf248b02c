/**
 * The port each tool gives the dev platform when told none (its environment variable unset):
 * apart, so that they can run side by side on one machine, and steady, since a web export has the
 * platform's address inlined. The journeys, the gallery and the bench take another when theirs
 * is taken.
 */
export const platformPorts = {
  /** `npm start` and `npm run dev-platform` (`QN_PLATFORM_PORT`, or `--port`), beside the bundler's web server. */
  start: 4780,
  /** The journeys and the gallery (`QN_E2E_PORT`), which share one web export. */
  journeys: 4781,
  /** The bench, whose cached exports stay valid while the port does. */
  bench: 4791,
} as const;
