import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/pure';

import { zxingFileUrl } from './barcode_scanner.web';

describe('the browser scanner', () => {
  test('the app serves exactly the WebAssembly its reader was built with', () => {
    const served = readFileSync(join(__dirname, '../../public/zxing_reader.wasm'));
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  test.each([
    ['zxing_reader.wasm', 'https://cdn.example/', '', '/zxing_reader.wasm'],
    ['zxing_reader.wasm', 'https://cdn.example/', '/app', '/app/zxing_reader.wasm'],
    ['zxing_reader.data', 'https://cdn.example/', '', 'https://cdn.example/zxing_reader.data'],
  ])('%s is fetched from %s under base %j as %s', (path, prefix, base, url) => {
    expect(zxingFileUrl(path, prefix, base)).toBe(url);
  });
});
