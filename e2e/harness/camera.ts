// Scans the back camera the way the app's QR scanner does: frames drawn to a canvas, decoded by jsqr.
import jsQR from 'jsqr';

const video = document.querySelector<HTMLVideoElement>('[data-testid="video"]')!;
const status = document.querySelector<HTMLOutputElement>('[data-testid="status"]')!;
const decoded = document.querySelector<HTMLOutputElement>('[data-testid="decoded"]')!;
const canvas = document.createElement('canvas');
/**
 * Pixels are read back on each pass, and this hint lets the browser keep the canvas where such
 * reads are cheap.
 */
const ctx = canvas.getContext('2d', { willReadFrequently: true })!;

async function scan(): Promise<void> {
  status.value = 'starting';
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch (err) {
    status.value = `camera failed: ${err instanceof Error ? err.name : String(err)}`;
    return;
  }
  video.srcObject = stream;
  await video.play();
  status.value = 'scanning';

  const tick = (): void => {
    // Both are 0 until the stream delivers its first frame size, and getImageData throws on an
    // empty area.
    if (video.videoWidth && video.videoHeight) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      ctx.drawImage(video, 0, 0);
      const code = jsQR(
        ctx.getImageData(0, 0, canvas.width, canvas.height).data,
        canvas.width,
        canvas.height,
      );
      if (code) {
        decoded.value = code.data;
        status.value = 'decoded';
        // Releases the camera, and returning without a new timer ends the scan.
        for (const track of stream.getTracks()) track.stop();
        return;
      }
    }
    // Set after the decoding is done, so a slow frame delays the next pass instead of overlapping
    // it.
    setTimeout(tick, 100);
  };
  tick();
}

void scan();
