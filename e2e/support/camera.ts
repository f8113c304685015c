// Chromium's fake camera plays a .y4m file in a loop; a still QR code written as a few identical frames
// lets a test drive the app's scanner with any text.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  fps?: number;
  frames?: number;
}

/** Writes a 4:2:0 YUV4MPEG2 video that shows `text` as a QR code, and returns `file`. */
export async function writeQrVideo(file: string, text: string, opts: QrVideoOptions = {}): Promise<string> {
  const { width = 640, height = 480, fps = 5, frames = 5 } = opts;
  if (width % 2 || height % 2) throw new Error('4:2:0 video needs an even width and height');
  const frame = qrFrame(text, width, height);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(marker, frame);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, Buffer.concat(parts));
  return file;
}

/** Launch flags that make Chromium's only camera play `file` and accept camera prompts by itself. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

function qrFrame(text: string, width: number, height: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4; // modules of white border a decoder needs around the symbol
  const span = modules.size + 2 * quiet;
  const scale = Math.floor((Math.min(width, height) * 0.9) / span);
  if (scale < 2)
    throw new Error(`QR code of ${modules.size} modules does not fit a ${width}x${height} frame`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  const lumaSize = width * height;
  const frame = Buffer.alloc(lumaSize + lumaSize / 2, 128); // neutral chroma: a grey-scale picture
  frame.fill(255, 0, lumaSize);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        frame.fill(0, y * width + left + col * scale, y * width + left + (col + 1) * scale);
      }
    }
  }
  return frame;
}
