import { msgToast } from '../../app-core/dialogs';
import { shareText } from '../../app-core/http';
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

/** The share sheet with the full address; where the browser has none, the copy says so. */
export async function shareWalletAddress(address: string): Promise<void> {
  if ((await shareText(address)) === 'copied') msgToast(tr('copy_address'));
}
