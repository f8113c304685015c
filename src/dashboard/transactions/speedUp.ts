import { confirmations } from '../../app-core/controller/confirmations';
import { msgToast } from '../../app-core/dialogs';
import type { PinKind } from '../../app-core/controller';
import { shownFeeText } from '../../app-core/numbers';
import type { EntryHandle } from '../../platform/navigation';
import type { WalletTransactions } from '../../wallet-core/database';
import { SendMoneyUtils, type Replacement } from '../../wallet-core/resend';
import { openSpeedUpSheet, type SpeedUpSheetArgs } from './SpeedUpSheet';
import { ALREADY_MINED_TEXT, SPEED_UP_ONLY_MATIC_TEXT } from './status';

/** What the speed-up needs of the dashboard. */
export interface SpeedUpHost {
  checkTrxStatus(hash: string): Promise<number>;
  checkPins(ask: boolean, kind: PinKind, onDone: (code: number) => void): Promise<void>;
}

/** The resend as the speed-up drives it: priced first, for its confirmation, then sent at that price. */
export type Resender = Pick<SendMoneyUtils, 'quoteResend' | 'resendQuoted'>;

export type SpeedUpSheet = (args: SpeedUpSheetArgs) => EntryHandle;

/**
 * The detail sheet's speed-up: refuses a TNX row and a mined one; otherwise prices the replacement
 * (the pending transfer's nonce at four times the node's price) and shows its fee in a confirmation.
 * Its Confirm asks for the transaction PIN, closes the detail sheet and sends the replacement at
 * exactly that fee; a raised price above it by then signs nothing and shows the confirmation again
 * at the fee as it is now.
 */
export async function speedUp(
  host: SpeedUpHost,
  row: WalletTransactions,
  sheet: Pick<EntryHandle, 'close'>,
  resender: Resender = new SendMoneyUtils(),
  confirm: SpeedUpSheet = openSpeedUpSheet,
): Promise<void> {
  if (row.type !== 0) {
    msgToast(SPEED_UP_ONLY_MATIC_TEXT);
    return;
  }
  const code = await host.checkTrxStatus(row.trxHash);
  if (code !== 0) {
    msgToast(ALREADY_MINED_TEXT);
    sheet.close();
    return;
  }
  // The replacement goes by the pending transfer's hash: the resend reads its nonce from the node.
  const replacement = await resender.quoteResend(0, row.amount, row.toAddress, row.trxHash);
  if (replacement) offer(replacement);

  function offer(shown: Replacement): void {
    const handle = confirm({
      amount: row.amount,
      to: row.toAddress,
      fee: shownFeeText({ gasLimit: shown.gas, gasPrice: shown.gasPrice }),
      onConfirm: () => {
        if (!handle.isOpen) return;
        handle.close();
        void host.checkPins(true, 1, () => {
          sheet.close();
          void confirmations.keep(send(shown));
        });
      },
    });
  }

  async function send(shown: Replacement): Promise<void> {
    const risen = await resender.resendQuoted(0, row.amount, row.toAddress, shown);
    if (risen) offer(risen);
  }
}
