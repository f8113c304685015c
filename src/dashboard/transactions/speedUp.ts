import { msgToast } from '../../app-core/dialogs';
import type { PinKind } from '../../app-core/controller';
import type { EntryHandle } from '../../platform/navigation';
import type { WalletTransactions } from '../../wallet-core/database';
import { SendMoneyUtils } from '../../wallet-core/resend';
import { ALREADY_MINED_TEXT, SPEED_UP_ONLY_MATIC_TEXT } from './status';

/** What the speed-up needs of the dashboard. */
export interface SpeedUpHost {
  checkTrxStatus(hash: string): Promise<number>;
  checkPins(ask: boolean, kind: PinKind, onDone: (code: number) => void): Promise<void>;
}

export type Resend = (row: WalletTransactions) => void;

/** The replacement goes by the pending transfer's hash: the resend reads its nonce from the node. */
const resendRow: Resend = (row) => {
  void new SendMoneyUtils().sendMoney(0, row.amount, row.toAddress, row.trxHash);
};

/**
 * The detail sheet's speed-up: refuses a TNX row and a mined one, otherwise asks for the transaction
 * PIN and then starts the resend without waiting for it and closes the sheet.
 */
export async function speedUp(
  host: SpeedUpHost,
  row: WalletTransactions,
  sheet: Pick<EntryHandle, 'close'>,
  resend: Resend = resendRow,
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
  await host.checkPins(true, 1, () => {
    resend(row);
    sheet.close();
  });
}
