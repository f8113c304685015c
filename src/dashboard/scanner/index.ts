export { ScanQrController, type ScanQrOptions } from './ScanQrController';
export { ScanQrView, scanWindowSide } from './ScanQrView';
export { NOT_VALID, checkScannedCode, sameAddress, scannedAddress, type ScanOutcome } from './address';
