/*
 * Drives one scanning session: it takes a camera from the view, listens to its decoded texts and
 * passes each to checkScannedCode. A refused text shows a toast and leaves the subscription
 * running, while an accepted one ends it and goes to the close callback. Since attaching a camera
 * is asynchronous, a closed flag shared by the methods keeps late cameras and lifecycle events
 * from reviving a finished session.
 */
import { CustomController, type AppLifecycleState } from '../../app-core/controller';
import { showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import type { QrCameraController } from '../../platform/camera';
import { DashboardController } from '../DashboardController';
import { checkScannedCode } from './address';

export interface ScanQrOptions {
  /** The active wallet's address; by default the dashboard's. */
  ownAddress?: () => string;
  /** Closes the scanner with its result; by default the back action on the scanner's page. */
  close?: (result: string) => void;
}

/** Reads account addresses from the camera and hands the first usable one back to the opener. */
export class ScanQrController extends CustomController {
  readonly qrKey = 'QR';
  qrViewController: QrCameraController | undefined;
  scanSubscription: (() => void) | undefined;
  readonly dashboardController: DashboardController | undefined;
  readonly #ownAddress: () => string;
  readonly #close: (result: string) => void;
  #closed = false;

  constructor(options: ScanQrOptions = {}) {
    super();
    this.dashboardController = registry.isRegistered(DashboardController)
      ? registry.find(DashboardController)
      : undefined;
    // A function rather than a stored value, so each scan compares with the wallet active at that
    // moment.
    this.#ownAddress =
      options.ownAddress ?? (() => this.dashboardController?.walletController.activeAddress.value ?? '');
    this.#close = options.close ?? ((result) => nav.back(result));
  }

  async onQRViewCreated(controller: QrCameraController): Promise<void> {
    if (this.#closed) {
      controller.dispose();
      return;
    }
    // Stored before the awaits, so that an onClose running during them finds the camera and
    // disposes it.
    this.qrViewController = controller;
    await controller.pauseCamera();
    await controller.resumeCamera();
    // Closing may have happened during the two awaits; subscribing now would leave a listener that
    // no later onClose cancels.
    if (this.#closed) return;
    this.update();
    // A second call replaces the earlier subscription, so one code is not handled twice.
    this.scanSubscription?.();
    this.scanSubscription = controller.scannedDataStream.listen((code) => this.onCode(code));
    this.update();
  }

  onCode(code: string): void {
    this.logger.debug(`Hash After Scan == ${code}`);
    this.update();
    const outcome = checkScannedCode(code, this.#ownAddress(), (text) => this.checkHashIsValid(text));
    if (!outcome.accept) {
      showErrorToast(tr(outcome.toast));
      return;
    }
    // Cancelled before closing: a further frame with the same code would otherwise close again,
    // and by default that means another back navigation.
    this.#cancelScan();
    this.#close(outcome.address);
  }

  onPermissionSet(_controller: QrCameraController, granted: boolean): void {
    this.logger.debug(`${new Date().toISOString()}_onPermissionSet ${granted}`);
    if (!granted) showErrorToast('no Permission');
  }

  /** Back in the foreground the camera runs again; a hidden page reads no frames. */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.logger.debug(`App life cycle state == ${state}`);
    const camera = this.qrViewController;
    if (!camera || this.#closed) return;
    // Every state other than resumed pauses the camera; neither call is awaited.
    if (state === 'resumed') void camera.resumeCamera();
    else void camera.pauseCamera();
  }

  override onClose(): void {
    // Set first, so an onQRViewCreated still waiting on the camera stops when it continues.
    this.#closed = true;
    this.#cancelScan();
    this.qrViewController?.dispose();
    this.qrViewController = undefined;
    super.onClose();
  }

  #cancelScan(): void {
    this.scanSubscription?.();
    this.scanSubscription = undefined;
  }
}
