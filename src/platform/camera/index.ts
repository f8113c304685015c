// The back camera as a QR code reader: getUserMedia into a video element, frames drawn to a canvas
// and decoded with jsqr a few times a second. The decoder's code is fetched when a scanner first opens.
import { Broadcast } from '../state';
import { loadOnce } from '../loading';

type Decoder = (typeof import('jsqr'))['default'];

/** The stream of decoded texts. */
export interface DecodedCodes {
  listen(onCode: (code: string) => void): () => void;
}

/** What a scanner screen drives: pause, resume and the decoded codes. */
export interface QrCameraController {
  readonly scannedDataStream: DecodedCodes;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Stops the camera for good: the tracks end and the light goes off. */
  dispose(): void;
}

export interface QrCameraOptions {
  facingMode?: 'environment' | 'user';
  /** Pause between two decoded frames. */
  frameIntervalMs?: number;
  /** The same text is passed on again only after this long, so a code in view does not flood. */
  repeatMs?: number;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/** Frames larger than this are scaled down first; a QR code in view stays readable and decoding stays quick. */
const MAX_FRAME_SIDE = 640;

/** The QR decoder, loaded once; a failed load is tried again at the next call. */
export const loadQrDecoder: () => Promise<Decoder> = loadOnce(() => import('jsqr').then((m) => m.default));

function decodeWith(jsQR: Decoder, rgba: Uint8ClampedArray, width: number, height: number) {
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}

/** The text of the QR code in an RGBA frame, or undefined when none is found. */
export async function decodeQrFrame(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string | undefined> {
  return decodeWith(await loadQrDecoder(), rgba, width, height);
}

export class WebQrCamera implements QrCameraController {
  readonly #video: HTMLVideoElement;
  readonly #facingMode: 'environment' | 'user';
  readonly #frameIntervalMs: number;
  readonly #repeatMs: number;
  readonly #media: Pick<MediaDevices, 'getUserMedia'> | undefined;
  #stream: MediaStream | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #canvas: HTMLCanvasElement | undefined;
  #paused = true;
  #disposed = false;
  // Bumped by every pause and resume: a resume still waiting for the camera yields to a later call.
  #request = 0;
  #last: { code: string; at: number } | undefined;
  #decode: Decoder | undefined;

  readonly #codes = new Broadcast<string>();
  readonly scannedDataStream: DecodedCodes = this.#codes;

  constructor(video: HTMLVideoElement, options: QrCameraOptions = {}) {
    this.#video = video;
    this.#facingMode = options.facingMode ?? 'environment';
    this.#frameIntervalMs = options.frameIntervalMs ?? 100;
    this.#repeatMs = options.repeatMs ?? 1000;
    this.#media = options.mediaDevices ?? globalThis.navigator?.mediaDevices;
  }

  /** Asks for the camera and starts decoding; false when it is refused or missing. */
  async start(): Promise<boolean> {
    if (!(await this.#open())) return false;
    await this.resumeCamera();
    return true;
  }

  async pauseCamera(): Promise<void> {
    this.#request++;
    this.#paused = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#video.pause();
    return Promise.resolve();
  }

  /** Starts again; a track the browser ended meanwhile (the app was in the background) is asked for anew. */
  async resumeCamera(): Promise<void> {
    if (this.#disposed) return;
    const request = ++this.#request;
    const live = this.#stream?.getVideoTracks().some((t) => t.readyState === 'live') ?? false;
    if (!live && !(await this.#open())) return;
    // A pause that came while the camera was asked for wins: the app went to the background meanwhile.
    if (this.#disposed || request !== this.#request) return;
    this.#paused = false;
    try {
      await this.#video.play();
    } catch {
      // A play refused now is retried by the next frame; the decoder only needs frames.
    }
    if (!this.#decode) {
      try {
        this.#decode = await loadQrDecoder();
      } catch {
        // Without its code nothing can be read; the next resume asks for it again.
        return;
      }
    }
    if (this.#disposed || request !== this.#request) return;
    this.#schedule();
  }

  dispose(): void {
    this.#disposed = true;
    this.#paused = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#stopTracks();
    this.#video.srcObject = null;
  }

  async #open(): Promise<boolean> {
    if (!this.#media) return false;
    let stream: MediaStream;
    try {
      stream = await this.#media.getUserMedia({ video: { facingMode: this.#facingMode }, audio: false });
    } catch {
      return false;
    }
    if (this.#disposed) {
      for (const track of stream.getTracks()) track.stop();
      return false;
    }
    this.#stopTracks();
    this.#stream = stream;
    this.#video.srcObject = stream;
    return true;
  }

  #stopTracks(): void {
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
  }

  #schedule(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#frame(), this.#frameIntervalMs);
  }

  #frame(): void {
    this.#timer = undefined;
    if (this.#paused || this.#disposed) return;
    const code = this.#decodeVideo();
    if (code !== undefined) this.#emit(code);
    if (!this.#paused && !this.#disposed) this.#schedule();
  }

  #decodeVideo(): string | undefined {
    const video = this.#video;
    const { videoWidth, videoHeight } = video;
    if (!videoWidth || !videoHeight) return undefined;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    const canvas = (this.#canvas ??= document.createElement('canvas'));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx || !this.#decode) return undefined;
    ctx.drawImage(video, 0, 0, width, height);
    return decodeWith(this.#decode, ctx.getImageData(0, 0, width, height).data, width, height);
  }

  #emit(code: string): void {
    const now = Date.now();
    if (this.#last && this.#last.code === code && now - this.#last.at < this.#repeatMs) return;
    this.#last = { code, at: now };
    this.#codes.emit(code);
  }
}
