import { ReferSheetView, type ReferCodeSheet } from '../refer/ReferSheetView';

/** The referral id of the new wallet, in the look of the first wallet's referral sheet. */
export function AddWalletSheet({ controller }: { controller: ReferCodeSheet }) {
  return <ReferSheetView controller={controller} testId="add-wallet-refer-sheet" />;
}
