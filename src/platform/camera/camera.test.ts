import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrFrame } from './index';

/** An RGBA frame with `text` as a QR code, drawn dark on light or the other way round. */
function frame(text: string, inverted = false): { rgba: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  const size = (modules.size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      const v = dark !== inverted ? 0 : 255;
      rgba.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return { rgba, size };
}

describe('decodeQrFrame', () => {
  const text = 'ethereum:0x52908400098527886e0f7030069857d2e4169ee7@137';

  it('reads a code dark on light and light on dark', () => {
    for (const inverted of [false, true]) {
      const { rgba, size } = frame(text, inverted);
      expect(decodeQrFrame(rgba, size, size)).toBe(text);
    }
  });

  it('finds nothing in a blank frame', () => {
    const size = 64;
    expect(decodeQrFrame(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeUndefined();
  });
});
