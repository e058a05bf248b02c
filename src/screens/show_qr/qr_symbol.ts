import { create as createQr } from 'qrcode/lib/core/qrcode';

/** The dark modules of a QR symbol, as one path in module units. */
export interface QrSymbol {
  size: number;
  path: string;
}

/**
 * Encodes `payload` at error correction L in the smallest version that holds it; undefined when it
 * cannot be encoded. Each run of dark modules in a row becomes one rectangle of the path.
 */
export function qrSymbol(payload: string): QrSymbol | undefined {
  let modules: { size: number; data: Uint8Array };
  try {
    modules = createQr(payload, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return undefined;
  }
  const { size, data } = modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, path };
}
