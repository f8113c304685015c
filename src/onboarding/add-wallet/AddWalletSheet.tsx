import { ReferSheetView } from '../refer/ReferSheetView';
import type { AddWalletController } from './AddWalletController';

/** The referral id of the new wallet, in the look of the first wallet's referral sheet. */
export function AddWalletSheet({ controller }: { controller: AddWalletController }) {
  return <ReferSheetView controller={controller} testId="add-wallet-refer-sheet" />;
}
