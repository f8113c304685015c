// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logStore } from '../../app-core/logger/Logger';
import type { QrCameraController } from '../../platform/camera';
import { registry } from '../../platform/state';
import { ScanQrController } from './ScanQrController';

const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const OTHER = '0x52908400098527886e0f7030069857d2e4169ee7';

/**
 * Stands in for the camera: show(code) plays a decoded frame to whichever callback listen last
 * received. Unsubscribing swaps that callback for a no-op, so a controller that has cancelled
 * hears nothing more.
 */
function fakeCamera() {
  let emit: (code: string) => void = () => {};
  const camera = {
    pauseCamera: vi.fn(async () => {}),
    resumeCamera: vi.fn(async () => {}),
    dispose: vi.fn(),
    scannedDataStream: {
      listen: vi.fn((cb: (code: string) => void) => {
        emit = cb;
        return () => (emit = () => {});
      }),
    },
  } satisfies QrCameraController;
  // The arrow looks emit up at each call; returning emit itself would hand out the initial no-op,
  // because listen reassigns it later.
  return { camera, show: (code: string) => emit(code) };
}

/**
 * Awaits onQRViewCreated because the controller subscribes only after its pause and resume have
 * settled; a code shown earlier would be lost.
 */
async function scanning() {
  const close = vi.fn();
  const c = new ScanQrController({ ownAddress: () => OWN, close });
  c.onInit();
  const { camera, show } = fakeCamera();
  await c.onQRViewCreated(camera);
  return { c, camera, show, close };
}

beforeEach(() => {
  logStore.config.printLog = false;
});

afterEach(() => registry.resetForTest());

describe('ScanQrController', () => {
  it('keeps scanning past refused codes and answers the first usable address once', async () => {
    const { show, close } = await scanning();
    show('hello');
    show(`0x${OWN.slice(2).toUpperCase()}`);
    expect(close).not.toHaveBeenCalled();
    show(OTHER);
    // The accepted code has already cancelled the subscription, so this repeat never reaches
    // close.
    show(OTHER);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(OTHER);
  });

  it('resumes the camera back in the foreground and pauses it in the background', async () => {
    const { c, camera } = await scanning();
    // Attaching the camera has already paused and resumed it once, so the counts start again from
    // zero here.
    camera.pauseCamera.mockClear();
    camera.resumeCamera.mockClear();
    // Being configurable lets the property be defined a second time below with the other value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(camera.pauseCamera).toHaveBeenCalledTimes(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(camera.resumeCamera).toHaveBeenCalledTimes(1);
    c.onClose();
  });

  it('stops the camera when it closes, also one that arrives afterwards', async () => {
    const { c, camera } = await scanning();
    c.onClose();
    expect(camera.dispose).toHaveBeenCalledTimes(1);
    // This camera arrives after onClose, which could not have disposed it, so onQRViewCreated must
    // do so itself and never subscribe.
    const late = fakeCamera().camera;
    await c.onQRViewCreated(late);
    expect(late.dispose).toHaveBeenCalledTimes(1);
    expect(late.scannedDataStream.listen).not.toHaveBeenCalled();
  });
});
