import { join } from 'node:path';

import { platformPorts } from '../dev-platform/ports';
import { buildWeb, portToUse } from '../scripts/dev/web_build';

// The same port on every run, so the journeys' dev platform has a predictable address.
const PREFERRED_PORT = platformPorts.journeys;

/** Builds the app once for this run, against a dev platform port that every journey then uses. */
export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..');
  const port = Number(process.env.QN_E2E_PORT) || (await portToUse(PREFERRED_PORT));
  process.env.QN_E2E_PORT = String(port);
  process.env.QN_E2E_APP_DIR = join(root, 'dist-web-e2e');
  buildWeb(root, process.env.QN_E2E_APP_DIR, port);
}
