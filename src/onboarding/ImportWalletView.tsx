import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { useState } from 'react';
import { definePage } from '../platform/navigation';
import { registry } from '../platform/state';
import { MyAppBar } from '../app-core/components';
import { msgToast } from '../app-core/dialogs';
import { tr } from '../app-core/i18n';
import { AppDarkColor, vh } from '../app-core/theme';
import { WalletController } from '../wallet-core/wallet';
import styles from './standIn.module.css';

/** Makes the phrase the active wallet when it is a valid English BIP-39 mnemonic; false otherwise. */
export async function importPhrase(phrase: string): Promise<boolean> {
  if (!validateMnemonic(phrase, wordlist)) return false;
  await registry.find(WalletController).createWallet({ mnemonic: phrase });
  return true;
}

function ImportWallet() {
  const [phrase, setPhrase] = useState('');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const onNext = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (await importPhrase(phrase.trim())) setAddress(registry.find(WalletController).activeAddress.value);
      else msgToast(tr('phrase_not_valid'));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={styles.screen} data-testid="placeholder-screen" data-route-name="ImportWalletView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
      />
      <p className={styles.name}>ImportWalletView</p>
      <textarea
        className={styles.phrase}
        aria-label={tr('input_phrase')}
        placeholder={tr('input_phrase')}
        autoCapitalize="none"
        value={phrase}
        onChange={(e) => setPhrase(e.target.value)}
      />
      <button type="button" className={styles.button} disabled={busy} onClick={() => void onNext()}>
        {tr('next')}
      </button>
      {address && <p data-testid="imported-address">{address}</p>}
    </div>
  );
}

/** Stand-in of the import screen until the wallet onboarding brings the real one. */
export const ImportWalletView = definePage('ImportWalletView', () => <ImportWallet />);
