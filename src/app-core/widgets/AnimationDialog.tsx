import { useEffect } from 'react';
import { nav, type EntryHandle } from '../../platform/navigation';
import { AutoSizeText } from '../components';
import { LottieAnimation } from '../dialogs';
import { vh, vw } from '../theme';
import { playCoinSound } from './coinSound';
import { commissionAmountText, commissionSourceLine } from './commission';
import styles from './AnimationDialog.module.css';

export const COMMISSION_NOTICE_MS = 5000;

// Large and seen only on a commission: loaded with the first notice.
const celbAnimation = async () => (await import('../../assets/json/celb_anim.json')).default;
const coinAnimation = async () => (await import('../../assets/json/coin_anim.json')).default;
const congratAnimation = async () => (await import('../../assets/json/congrat_anim.json')).default;

interface NoticeProps {
  amount: bigint;
  tokenFlag: number;
  incomeType: number;
  /** Closes the notice when its time is up; nothing when it has gone already. */
  onTimeout?: () => void;
}

function CommissionNotice({ amount, tokenFlag, incomeType, onTimeout }: NoticeProps) {
  useEffect(() => playCoinSound(), []);
  useEffect(() => {
    if (!onTimeout) return;
    const timer = setTimeout(onTimeout, COMMISSION_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [onTimeout]);

  return (
    <div className={styles.notice} data-testid="commission-notice">
      <LottieAnimation data={congratAnimation} className={styles.congrat} />
      <div className={styles.stack}>
        <LottieAnimation data={celbAnimation} className={styles.layer} />
        <LottieAnimation data={coinAnimation} className={styles.layer} />
        <div className={styles.texts}>
          <p className={styles.line}>Received</p>
          <p className={styles.line}>{commissionSourceLine(incomeType)}</p>
          <AutoSizeText
            text={commissionAmountText(amount, tokenFlag, incomeType)}
            maxFontSize={45}
            minFontSize={12}
            width={vw(100 / 1.1)}
            height={vh(100 / 18)}
            color="#ffffff"
            fontFamily="Plex"
            fontWeight={700}
          />
        </div>
      </div>
    </div>
  );
}

/** The notice of a commission from the referral rooms; a new one per notice. */
export class AnimationDialog {
  /**
   * The notice for `amount` (18-decimal base units); `tokenFlag` 1 for the token-room plan, 0 for the
   * coin-room plan. `onTimeout` is what closes it after 5 s; `show` wires that to its dialog.
   */
  build(amount: bigint, tokenFlag: number, incomeType: number, onTimeout?: () => void) {
    return (
      <CommissionNotice amount={amount} tokenFlag={tokenFlag} incomeType={incomeType} onTimeout={onTimeout} />
    );
  }

  /** Shows the notice as a dialog that closes itself after 5 s, or earlier by the back action; a tap does not. */
  show(amount: bigint, tokenFlag: number, incomeType: number): EntryHandle {
    const handle: EntryHandle = nav.dialog(
      () => this.build(amount, tokenFlag, incomeType, () => handle.close()),
      { barrierDismissible: false },
    );
    return handle;
  }
}
