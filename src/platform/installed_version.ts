import * as Application from 'expo-application';

/** The installed app's version name and build number, as the platform reports them. */
export async function readInstalledVersion(): Promise<{ version: string; build: string }> {
  const version = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (version === null || build === null) throw new Error('The installed version is not known.');
  return { version, build };
}
