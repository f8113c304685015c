/*
 * Opens and draws the sheet with one transfer's details. `openTrxInfo` turns a position in the
 * history into a row, reads that row's status through the controller and puts the sheet on the
 * navigator. The sheet works from that row and code alone; its buttons either hand over to
 * `speedUp`, which reads the status afresh for a POL row, or launch the explorer's page. `opening`
 * holds a dashboard to one status read at a time, while `busy` belongs to a single open sheet.
 */
import { useState } from 'react';
import { CustomText } from '../../app-core/components';
import { confirmations } from '../../app-core/controller/confirmations';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { vh } from '../../app-core/theme';
import { nav, type EntryHandle } from '../../platform/navigation';
import { launch } from '../../platform/launcher';
import { settings } from '../../settings';
import type { WalletTransactions } from '../../wallet-core/database';
import type { DashboardController } from '../DashboardController';
import arrow from '../tabs/assets/arrow.svg';
import { speedUp } from './speedUp';
import { speedUpEnabled, statusLabel } from './status';
import styles from './transactions.module.css';

const log = new Logger('TransactionDetail');

/** The explorer's page of a transaction. */
export function explorerTxUrl(hash: string): string {
  // No separator is added between the two parts, so the setting must end exactly where the hash
  // begins.
  return settings.explorerTxUrl + hash;
}

interface DetailProps {
  controller: DashboardController;
  row: WalletTransactions;
  code: number;
  /**
   * A function, because the sheet's builder is written before `nav.sheet` has returned the handle;
   * it is called only on a tap.
   */
  handle: () => EntryHandle;
}

/** The status read when the sheet opened stays as it was: the sheet does not poll. */
function TransactionDetail({ controller, row, code, handle }: DetailProps) {
  const [busy, setBusy] = useState(false);
  const label = statusLabel(code);
  // Changes only the button's look and `data-enabled`. A tap runs `onSpeedUp` either way, and
  // `speedUp` decides for itself.
  const enabled = speedUpEnabled(code, row.type);
  const short = (address: string) => controller.walletController.getWalletShortFormat(address);

  const onSpeedUp = () => {
    if (busy) return;
    // Under the guard: a burst on the button prices and confirms one replacement.
    const started = confirmations.start(() => speedUp(controller, row, handle()));
    // Without a promise there is nothing to follow, so `busy` must stay false: only the `finally`
    // below resets it.
    if (!started) return;
    setBusy(true);
    // A failure ends in the log, and the button is freed on success and failure alike.
    started.catch((e: unknown) => log.error(e)).finally(() => setBusy(false));
  };
  const onView = () => {
    const url = explorerTxUrl(row.trxHash);
    log.debug(`trxHash == ${url}`);
    void launch(url, 'externalApplication');
  };

  return (
    <div className={styles.sheet} style={{ height: vh(100 / 1.6) }} data-testid="trx-info">
      <CustomText className={styles.sheetTitle} text={tr('transaction_info')} size={13} fontWeight={700} />
      <span data-testid="trx-status" data-code={code}>
        <CustomText text={`${tr('status')}: `} size={11} />
        <CustomText text={tr(label.key)} color={label.color} size={11} fontWeight={700} />
      </span>
      <div className={styles.divider} />
      <div className={styles.parties}>
        <div className={styles.party}>
          <CustomText className={styles.partyLabel} text={tr('from')} size={10} />
          <CustomText text={short(row.fromAddress)} size={11} />
        </div>
        <img src={arrow} alt="" className={styles.arrow} />
        <div className={styles.party}>
          <CustomText className={styles.partyLabel} text={tr('to')} size={10} />
          <CustomText text={short(row.toAddress)} size={11} />
        </div>
      </div>
      <CustomText className={styles.partyLabel} text={tr('amount')} size={10} />
      <span data-testid="trx-amount">
        <CustomText
          className={styles.bigAmount}
          text={`${row.amount} ${row.type === 0 ? 'POL' : 'TNX'}`}
          size={18}
          fontWeight={700}
        />
      </span>
      <span className={styles.spacer} />
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${enabled ? styles.enabled : styles.dimmed}`}
          data-enabled={enabled}
          aria-busy={busy}
          onClick={onSpeedUp}
        >
          {tr('speed_up')}
        </button>
        <button type="button" className={styles.button} onClick={onView}>
          {tr('view')}
        </button>
      </div>
    </div>
  );
}

/**
 * The detail sheet of the history row at `index`, shown once its status is known. A failed status
 * request rejects and no sheet is shown.
 */
// Dashboards whose detail sheet is on its way: the status read takes a moment, and a second tap
// meanwhile would stack a second sheet.
const opening = new WeakSet<object>();

export async function openTrxInfo(
  controller: Pick<DashboardController, 'checkTrxStatus'> & {
    txList: { at(index: number): WalletTransactions | undefined };
  },
  index: number,
): Promise<EntryHandle | undefined> {
  // Taken before the await: a transfer arriving meanwhile shifts positions, but the sheet keeps
  // the record that was tapped.
  const row = controller.txList.at(index);
  // The guard is per dashboard, not per row, so a tap on another row during the read is dropped
  // too. A position outside the read window also gives undefined.
  if (!row || opening.has(controller)) return undefined;
  opening.add(controller);
  let code: number;
  try {
    code = await controller.checkTrxStatus(row.trxHash);
  } finally {
    // Runs on a rejected read as well; otherwise this dashboard could never open a detail sheet
    // again.
    opening.delete(controller);
  }
  const handle: EntryHandle = nav.sheet(
    () => (
      <TransactionDetail
        controller={controller as DashboardController}
        row={row}
        code={code}
        handle={() => handle}
      />
    ),
    { barrierColor: 'rgb(16 17 18 / 80%)' },
  );
  return handle;
}
