/** @jest-environment node */
import { PassThrough } from 'node:stream';

import { namesBundlerAddress, passBundlerOutput } from './bundler_output';

describe("the bundler's output under npm start", () => {
  test.each([
    ['Waiting on http://localhost:8081', true],
    ['\u001b[2mWaiting on \u001b[22m\u001b[4mhttp://localhost:8081\u001b[24m', true],
    ['› Web is waiting on http://localhost:8081', true],
    ['Metro waiting on http://127.0.0.1:8081/status', true],
    ['Logs for your project will appear below.', false],
    ['Web Bundled 4210ms index.ts (1204 modules)', false],
    ['Open http://app.quenlo.localhost:8081/ in Chromium', false],
    ['Waiting on http://localhost:80810', false],
    ['the dev platform on http://localhost:4780', false],
  ])("%j names the bundler's own address: %p", (line, names) => {
    expect(namesBundlerAddress(line, 8081)).toBe(names);
  });

  test('passes every other line on as it came, in order', async () => {
    const from = new PassThrough();
    const to = new PassThrough();
    let written = '';
    to.on('data', (chunk: Buffer) => (written += chunk.toString('utf8')));
    passBundlerOutput(from, to, 8081);
    from.end('Starting Metro Bundler\nWaiting on http://localhost:8081\nLogs for your project will appear below.\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toBe('Starting Metro Bundler\nLogs for your project will appear below.\n');
  });
});
