/**
 * Starts the dev platform from the command line:
 *   tsx dev-platform/main.ts [--port N] [--app-dir DIR] [--log]
 * With --log it logs every request it handles, one short line each. QN_PLATFORM_SESSION_KEY is the
 * key its session tokens are signed with.
 */
import path from 'node:path';

import { platformPorts } from './ports';
import { requestLogLine } from './request_log';
import { seedAccounts, startDevPlatform } from './server';

function usage(message: string): never {
  console.error(`${message}\nUsage: tsx dev-platform/main.ts [--port N] [--app-dir DIR] [--log]`);
  process.exit(2);
}

function parseArgs(argv: string[]): { port: number; appDir?: string; log: boolean } {
  let port: number = Number(process.env.QN_PLATFORM_PORT) || platformPorts.start;
  let appDir: string | undefined;
  let log = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = () => inline ?? argv[++i] ?? usage(`${name} needs a value`);
    if (name === '--port') {
      port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) usage('--port takes a port number');
    } else if (name === '--app-dir') {
      appDir = path.resolve(value());
    } else if (name === '--log') {
      log = true;
    } else if (name === '--help' || name === '-h') {
      usage('Plays the Quenlo platform (sign-in service, site, version manifest) on one port.');
    } else {
      usage(`Unknown argument ${arg}`);
    }
  }
  return { port, appDir, log };
}

async function main(): Promise<void> {
  const { port, appDir, log } = parseArgs(process.argv.slice(2));
  // The release key's certificate fingerprints (colon-separated hex, comma between several), for
  // the site's asset links file.
  const appCertFingerprints = (process.env.QN_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f: string) => f.trim())
    .filter((f: string) => f !== '');
  const platform = await startDevPlatform({
    port,
    appDir,
    onRequest: log ? (entry) => console.log(requestLogLine(entry)) : undefined,
    appCertFingerprints,
    // Sessions outlive a restart under the same key (the dev key when unset).
    sessionKey: process.env.QN_PLATFORM_SESSION_KEY || undefined,
  });
  console.log(`Dev platform listening on port ${platform.port}`);
  console.log(`  site            ${platform.siteUrl}`);
  console.log(`  sign-in service ${platform.signInUrl}`);
  console.log(`  manifest        ${platform.manifestUrl}`);
  console.log(`  app             ${appDir === undefined ? '(no --app-dir given)' : `${platform.appUrl}  from ${appDir}`}`);
  console.log(`  control API     http://localhost:${platform.port}/__control/`);
  console.log(
    `  accounts        ${seedAccounts
      .map((a) => `${a.email} / ${a.password}${a.secondFactorCode === undefined ? '' : ` (code ${a.secondFactorCode})`}`)
      .join(', ')}`,
  );
  const stop = () => {
    void platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
