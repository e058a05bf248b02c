/** The camera's own scanner needs nothing set up on Android. */
export function prepareBarcodeScanner(): void {}
