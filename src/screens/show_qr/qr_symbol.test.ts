import { qrSymbol } from './qr_symbol';

describe('qrSymbol', () => {
  test.each([
    ['an empty payload', ''],
    ['a payload too long for any version', 'q'.repeat(3000)],
    ['a payload with a lone surrogate', 'qnqr:tk-\ud800'],
  ])('%s cannot be encoded', (_name, payload) => {
    expect(qrSymbol(payload)).toBeUndefined();
  });
});
