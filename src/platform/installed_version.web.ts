import Constants from 'expo-constants';

/** The browser build has no installed package: it reports the version and build it was made from. */
export async function readInstalledVersion(): Promise<{ version: string; build: string }> {
  const app = Constants.expoConfig;
  if (!app?.version) throw new Error('The app version is not known.');
  return { version: app.version, build: String(app.android?.versionCode ?? '') };
}
