/*
 * Shows the sheet for receiving a payment: the wallet address as a QR code, with controls to copy
 * or share it. The full address goes into the code, the clipboard and the share call, while the
 * short form is only displayed. The sheet does not remove itself; a downward drag on its top area
 * calls onClose, and the caller takes it away.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { CustomText, Icon } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { vh } from '../../app-core/theme';
import copy from '@material-symbols/svg-400/outlined/content_copy.svg';
import share from '@material-symbols/svg-400/outlined/share.svg';
import { copyWalletAddress, shareWalletAddress } from './clipboard';
import styles from './receive.module.css';

const log = new Logger('ReceiveSheet');
/**
 * Side of the square code in pixels. The encoder, the canvas and its style share it, so the
 * modules are not scaled after drawing.
 */
export const QR_SIZE = 200;
/** A downward drag of this many pixels closes the sheet. */
const DRAG_CLOSE_PX = 60;

/** Draws `text` as a QR code of black modules on near-white; the encoder loads with the first sheet. */
function QrCode({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the sheet closes or the text changes while the encoder
    // is loading, the late result is dropped and cannot draw an old address over a newer one.
    let current = true;
    import('qrcode')
      .then(({ default: QRCode }) => {
        if (!current || !canvas.current) return;
        return QRCode.toCanvas(canvas.current, text, {
          width: QR_SIZE,
          margin: 2,
          errorCorrectionLevel: 'M',
          color: { dark: '#000000ff', light: '#fafafaff' },
        });
      })
      .catch((e: unknown) => log.error(e));
    return () => {
      current = false;
    };
  }, [text]);
  return (
    <canvas
      ref={canvas}
      className={styles.qr}
      width={QR_SIZE}
      height={QR_SIZE}
      style={{ width: QR_SIZE, height: QR_SIZE }}
      data-testid="receive-qr"
      aria-label="QR code of the wallet address"
    />
  );
}

export function ReceiveSheet({
  address,
  shortAddress,
  onClose,
}: {
  address: string;
  shortAddress: string;
  onClose: () => void;
}) {
  // The height at which the pointer went down, or undefined while no drag is on, so that a mouse
  // merely moving over the area does nothing.
  const dragFrom = useRef<number | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => {
    dragFrom.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent) => {
    // Pressed at 300, the pointer closes the sheet at 361 but not yet at 360. The start is cleared
    // before onClose, so further moves of the same drag cannot call it again.
    if (dragFrom.current !== undefined && e.clientY - dragFrom.current > DRAG_CLOSE_PX) {
      dragFrom.current = undefined;
      onClose();
    }
  };
  // Serves a cancelled pointer as well; otherwise a later move would be measured from an old
  // start.
  const onPointerUp = () => {
    dragFrom.current = undefined;
  };
  const onCopy = () => void copyWalletAddress(address);

  return (
    <div className={styles.sheet} style={{ height: vh(100 / 2.3) }} data-testid="receive-sheet">
      <div
        className={styles.dragArea}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className={styles.handle} />
        <div className={styles.divider} />
      </div>
      <div className={styles.sheetBody}>
        <CustomText text={tr('receive')} size={13} fontWeight={700} />
        <QrCode text={address} />
        <CustomText className={styles.hint} text={tr('scan_address_to_receive_payment')} size={10} />
        <div className={styles.addressBar}>
          <button type="button" className={styles.addressText} onClick={onCopy} data-testid="receive-address">
            {shortAddress}
          </button>
          <button type="button" className={styles.iconButton} onClick={onCopy} aria-label="Copy address">
            <Icon src={copy} size={18} color="#fff" />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void shareWalletAddress(address)}
            aria-label="Share address"
          >
            <Icon src={share} size={18} color="#fff" />
          </button>
        </div>
      </div>
    </div>
  );
}
