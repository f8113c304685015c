import { msgToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';

/** Copies the full address; a copy the browser refuses shows nothing. */
export async function copyWalletAddress(address: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(address);
  } catch {
    return;
  }
  msgToast(tr('copy_address'));
}
