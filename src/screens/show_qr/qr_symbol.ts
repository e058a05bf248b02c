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

/** The light margin a reader needs on every side of a symbol, in modules. */
export const QUIET_ZONE_MODULES = 4;

/**
 * The margin, in pixels, inside a square of `side` pixels that lies in a white box with `padding`
 * pixels of white around it, for a symbol of `modules` modules: at least `least`, and enough that
 * the box's padding and the margin make a quiet zone of four modules on every side, whatever the
 * version (the modules shrink as the margin grows).
 */
export function quietMargin(modules: number, side: number, padding: number, least: number): number {
  // padding + m ≥ 4 · (side − 2m) / modules
  const needed = (QUIET_ZONE_MODULES * side - padding * modules) / (modules + 2 * QUIET_ZONE_MODULES);
  return Math.max(least, needed);
}
