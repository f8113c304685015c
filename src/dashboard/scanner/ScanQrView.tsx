/*
 * Shows the camera picture full screen with a framed window over it, and connects the browser
 * camera to the controller. Once mounted, an effect starts the camera on the video element and
 * reports the permission result; a granted camera goes on to the controller, which does the
 * scanning, and a refused one brings up a message with a way back. The page answers its opener
 * through the controller's close callback.
 */
import { useEffect, useRef, useState } from 'react';
import { MyAppBar } from '../../app-core/components';
import { useScreen } from '../../app-core/theme';
import { WebQrCamera } from '../../platform/camera';
import { definePage, nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { ScanQrController } from './ScanQrController';
import styles from './ScanQrView.module.css';

export const NO_CAMERA = 'Cannot open the camera. Allow camera access in the browser, or go back.';

/** Smaller screens get the larger window, as the scanner always had it. */
export function scanWindowSide(width: number, height: number): number {
  // One short side is enough: 390 by 844 gives 350, 1024 by 768 gives 300.
  return width < 400 || height < 400 ? 350 : 300;
}

function ScanQr() {
  const c = useController(registry.find(ScanQrController));
  const video = useRef<HTMLVideoElement>(null);
  const { width, height } = useScreen();
  // Keeps 16 pixels of the width free: at 360 wide the window shrinks from 350 to 344. The size
  // affects the drawing alone; the camera is not told of it.
  const side = Math.min(scanWindowSide(width, height), width - 16);
  // No camera, or its permission refused: said on the screen, not left as a black frame.
  const [noCamera, setNoCamera] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const camera = new WebQrCamera(element, { facingMode: 'environment' });
    // Tells a start that resolves after cleanup to do nothing, so neither the controller nor the
    // state is touched for a screen that is gone.
    let active = true;
    void camera.start().then((granted) => {
      if (!active) return;
      c.onPermissionSet(camera, granted);
      if (granted) void c.onQRViewCreated(camera);
      else setNoCamera(true);
    });
    // Needed besides the controller's own onClose, because a camera still starting or refused was
    // never handed to the controller.
    return () => {
      active = false;
      camera.dispose();
    };
  }, [c]);

  return (
    <div className={styles.screen} data-testid="scan-qr" data-route-name="ScanQrView" data-key={c.qrKey}>
      <video ref={video} className={styles.video} muted playsInline autoPlay data-testid="scan-qr-video" />
      <div className={styles.overlay} aria-hidden>
        <div className={styles.window} style={{ width: side, height: side }}>
          <span className={`${styles.corner} ${styles.tl}`} />
          <span className={`${styles.corner} ${styles.tr}`} />
          <span className={`${styles.corner} ${styles.bl}`} />
          <span className={`${styles.corner} ${styles.br}`} />
        </div>
      </div>
      {noCamera && (
        <div className={styles.noCamera} role="alert" data-testid="scan-qr-no-camera">
          <p>{NO_CAMERA}</p>
          <button type="button" className={styles.noCameraBack} onClick={() => nav.back()}>
            Back
          </button>
        </div>
      )}
      <div className={styles.bar}>
        <MyAppBar backgroundColor="rgba(0, 0, 0, 0.25)" height={56} title="" titleColor="#fff" />
      </div>
    </div>
  );
}

/** Opened with `CustomPageRoute.toWithCallback`; answers the address, or "" when left without one. */
export const ScanQrView = definePage('ScanQrView', () => <ScanQr />, { controllers: [ScanQrController] });
