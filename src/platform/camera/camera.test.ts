/*
 * Tests reading QR codes from raw pixels and the order of pause and resume on the camera. The
 * decoding tests draw their own frames, so they need no image files or camera. The pause test uses
 * a stubbed video element and stream, and holds back the camera grant to place a pause in the
 * middle of a resume.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebQrCamera, decodeQrFrame } from './index';

/** An RGBA frame with `text` as a QR code, drawn dark on light or the other way round. */
function frame(text: string, inverted = false): { rgba: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The light border counts on both sides: a code of 21 modules would give (21 + 8) * 4 = 116
  // pixels a side.
  const size = (modules.size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixels 0 to 15 give a negative index and belong to the border; pixel 16 is the first of
      // module 0.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      // Inverting flips the border along with the modules, so an inverted code sits on a black
      // surround.
      const v = dark !== inverted ? 0 : 255;
      rgba.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return { rgba, size };
}

describe('decodeQrFrame', () => {
  const text = 'ethereum:0x52908400098527886e0f7030069857d2e4169ee7@137';

  it('reads a code dark on light and light on dark', async () => {
    for (const inverted of [false, true]) {
      const { rgba, size } = frame(text, inverted);
      expect(await decodeQrFrame(rgba, size, size)).toBe(text);
    }
  });

  it('finds nothing in a blank frame', async () => {
    const size = 64;
    expect(await decodeQrFrame(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeUndefined();
  });
});

describe('WebQrCamera pause and resume', () => {
  afterEach(() => vi.useRealTimers());

  it('stays paused when the pause comes while a resume still waits for the camera', async () => {
    vi.useFakeTimers();
    const track = { readyState: 'live', stop: vi.fn() };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    // Holding the resolver lets the test decide when the camera is granted. It is set once
    // getUserMedia is called, so the resume must come before the grant.
    let grant!: (s: MediaStream) => void;
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const video = { play: vi.fn(() => Promise.resolve()), pause: vi.fn(), srcObject: null, videoWidth: 0 };
    const camera = new WebQrCamera(video as unknown as HTMLVideoElement, { mediaDevices: { getUserMedia } });

    const resumed = camera.resumeCamera();
    await camera.pauseCamera();
    grant(stream);
    await resumed;
    // The late grant must start neither playback nor a timer, since the pause was the last
    // request.
    expect(video.play).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    // A resume after it starts the camera as usual, on the stream already granted.
    await camera.resumeCamera();
    expect(video.play).toHaveBeenCalledTimes(1);
    // Still one call: the stream granted during the pause was kept and is used again.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    camera.dispose();
    expect(track.stop).toHaveBeenCalled();
  });
});
