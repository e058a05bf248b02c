import appVersion from '../config/app_version.json';

/** The browser build has no installed package: it reports the version and build it was made from. */
export async function readInstalledVersion(): Promise<{ version: string; build: string }> {
  return { version: appVersion.version, build: String(appVersion.build) };
}
