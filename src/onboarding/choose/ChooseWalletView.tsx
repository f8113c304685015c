import { Icon, MyAppBar } from '../../app-core/components';
import { doubleToFixed, tryParseDoubleStrict } from '../../app-core/numbers';
import { vh } from '../../app-core/theme';
import { definePage } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import type { AllWalletList } from '../../wallet-core/database';
import { ChooseWalletController, fullName } from './ChooseWalletController';
import styles from './ChooseWalletView.module.css';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';

export const UNREADABLE_ROW_NOTE =
  'The recovery phrase of this wallet cannot be read on this device. Tap to import it again.';

/** A balance text with two decimals; a missing or unreadable one counts as 0. */
export function balanceText(text: string | null): string {
  return doubleToFixed(tryParseDoubleStrict(text ?? '') ?? 0, 2);
}

function WalletCard({ c, row, first }: { c: ChooseWalletController; row: AllWalletList; first: boolean }) {
  const active = c.isActive(row);
  const choose = () => void c.confirmDialog(row);
  const copy = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    void c.copyAddress(row.userAddress);
  };
  return (
    // A tap anywhere on the card chooses the wallet; the keyboard and screen readers reach it through
    // its name line, a button of its own, so the copy button is not nested in another control.
    <div className={styles.card} data-first={first} data-testid="wallet-card" onClick={choose}>
      <div className={styles.left}>
        <button type="button" className={styles.nameLine} aria-pressed={active}>
          <span aria-hidden="true" className={styles.check} data-checked={active} />
          <span className={styles.name}>{fullName(row)}</span>
        </button>
        <hr className={styles.rule} />
        <p className={styles.id}>ID {row.userId ?? ''}</p>
        <button type="button" className={styles.address} onClick={copy}>
          <span>{c.wallet.getWalletShortFormat(row.userAddress)}</span>
          <Icon src={copyIcon} size={14} />
        </button>
        {row.seedUnreadable && <p className={styles.note}>{UNREADABLE_ROW_NOTE}</p>}
      </div>
      <div className={styles.balances}>
        <span>POL: {balanceText(row.maticBal)}</span>
        <span>TNX: {balanceText(row.tnxBal)}</span>
      </div>
    </div>
  );
}

function ChooseWallet() {
  const c = useController(registry.find(ChooseWalletController));
  const rows = useRx(c.wallets);
  // The tick follows the active wallet.
  useRx(c.wallet.activeAddress);
  const add = (
    <button type="button" className={styles.add} onClick={() => c.openAddWallet()}>
      <Icon src={addIcon} size={20} />
      <span>Add</span>
    </button>
  );
  return (
    <div className={styles.screen} data-testid="choose-wallet">
      <MyAppBar
        backgroundColor="transparent"
        height={vh(6)}
        title="Select Wallet"
        titleColor="#ffffff"
        action={[add]}
      />
      <div className={styles.list}>
        {rows?.map((row, i) => (
          <WalletCard key={row.userAddress} c={c} row={row} first={i === 0} />
        ))}
      </div>
    </div>
  );
}

/** Opened with `CustomPageRoute.to`; each push makes its own controller, removed with the screen. */
export const ChooseWalletView = definePage('ChooseWalletView', () => <ChooseWallet />, {
  controllers: [ChooseWalletController],
});
