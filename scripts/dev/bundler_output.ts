/**
 * The bundler's own output as `npm start` passes it on. The bundler names the address it serves
 * on (`Waiting on http://localhost:8081`), where the app cannot be used (its session cookie needs
 * the app's own host, which `npm start` prints once the first build is made): such lines are left
 * out, and everything else goes through as it came.
 */
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

/** Terminal colour and style codes, which the bundler writes around its words. */
const STYLE_CODES = /\u001b\[[0-9;]*m/g;

/** Whether a line of the bundler's names its own address on `port` (not the app's). */
export function namesBundlerAddress(line: string, port: number): boolean {
  return new RegExp(`\\bhttps?://(localhost|127\\.0\\.0\\.1|\\[::1\\]):${port}(?!\\d)`).test(line.replace(STYLE_CODES, ''));
}

/** Copies `from` to `to` line by line, leaving out the lines that name the bundler's address on `port`. */
export function passBundlerOutput(from: Readable, to: Writable, port: number): void {
  const lines = createInterface({ input: from, crlfDelay: Infinity });
  lines.on('line', (line) => {
    if (!namesBundlerAddress(line, port)) to.write(`${line}\n`);
  });
}
