import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb } from '../scripts/web_build';

/** The port if it is free, else a free one chosen by the system. */
function portToUse(preferred: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', () => (preferred ? portToUse(0).then(resolve, reject) : reject(new Error('No free port.'))));
    server.listen(preferred, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : preferred));
    });
  });
}

// A steady port keeps the bundler's cache valid: the settings are inlined into the bundle.
const PREFERRED_PORT = 4781;

/** Builds the app once for this run, against a dev platform port that every journey then uses. */
export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..');
  const port = Number(process.env.QN_E2E_PORT) || (await portToUse(PREFERRED_PORT));
  process.env.QN_E2E_PORT = String(port);
  process.env.QN_E2E_APP_DIR = join(root, 'dist-web-e2e');
  buildWeb(root, process.env.QN_E2E_APP_DIR, port);
}
