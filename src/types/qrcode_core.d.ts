// The QR encoder without the package's canvas and markup renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
