/** The reader's WebAssembly is served by the app itself (from `public/`), so scanning works offline. */
export function zxingFileUrl(path: string, prefix: string, baseUrl = process.env.EXPO_BASE_URL ?? ''): string {
  return path.endsWith('.wasm') ? `${baseUrl}/${path}` : prefix + path;
}

let prepared = false;

/**
 * The browser's camera scanner decodes with ZXing, which by default fetches its WebAssembly from a
 * public CDN. Point it at the app's copy before the first scan.
 */
export function prepareBarcodeScanner(): void {
  if (prepared) return;
  prepared = true;
  // The same module the camera loads on demand: the reader stays out of the app's first download.
  void import('barcode-detector').then(({ prepareZXingModule }) =>
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => zxingFileUrl(path, prefix) } }),
  );
}
