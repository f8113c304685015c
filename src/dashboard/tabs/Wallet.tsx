/*
 * Lays out the wallet tab from the dashboard controller and the active address. Controller updates
 * and address changes each render it again, while the choice between balances and history is local
 * state. Taps go out to the copy, receive and send helpers or to a toast with the node endpoints;
 * nothing here writes to the controller itself.
 */
import { useState } from 'react';
import { CustomText } from '../../app-core/components';
import { msgToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { vw } from '../../app-core/theme';
import { useController, useRx } from '../../platform/state';
import { settings } from '../../settings';
import { web3config } from '../../wallet-core/chain';
import type { DashboardController } from '../DashboardController';
import { copyWalletAddress, showReceiveAlert, showSendAlert } from '../receive';
import { Transactions } from '../transactions';
import receiveIcon from './assets/receive_bg.svg';
import sendIcon from './assets/send_bg.svg';
import { networkInfoText } from './tabLogic';
import { Tokens } from './Tokens';
import styles from './tabs.module.css';

/**
 * The values serve as translation keys too: the tab buttons pass them to tr() for their labels, so
 * renaming one also changes the key that is looked up.
 */
type SubTab = 'tokens' | 'transactions';

/** The wallet tab: identity, receive and send, balances and the local history. */
export function Wallet({ controller }: { controller: DashboardController }) {
  useController(controller);
  // Observed apart from the controller, so that the avatar, the short address and the text to copy
  // all follow a change of the active address together.
  const address = useRx(controller.walletController.activeAddress);
  // Lives only as long as this component: after a mount the tab starts on the balances again,
  // whatever was chosen before.
  const [subTab, setSubTab] = useState<SubTab>('tokens');
  // The user's own picture wins; otherwise the address is the last part of the avatar URL. Lower
  // case makes "0xAB" and "0xab" ask for the same picture.
  const avatar =
    controller.userImageUrl !== ''
      ? controller.userImageUrl
      : settings.avatarServiceUrl + address.toLowerCase();

  // Only the chosen sub tab is mounted. Going back to the balances therefore mounts Tokens anew,
  // and its effect has the current texts sent again; without that its rows would wait for the next
  // balance.
  return (
    <div className={styles.wallet} data-testid="wallet-tab">
      <header className={styles.walletBar}>
        <CustomText text={tr('wallet')} size={13} fontWeight={700} />
        <button
          type="button"
          className={styles.network}
          onClick={() => msgToast(networkInfoText(web3config.rpcHttpUrl, web3config.rpcWsUrl))}
        >
          Matic Main Network
        </button>
      </header>
      <img src={avatar} alt="" className={styles.avatar} style={{ width: vw(20), height: vw(20) }} />
      <button
        type="button"
        className={styles.pill}
        data-testid="wallet-address"
        onClick={() => void copyWalletAddress(address)}
      >
        {controller.walletController.getWalletShortFormat(address)}
      </button>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.roundAction}
          aria-label={tr('receive')}
          onClick={() => showReceiveAlert(controller)}
        >
          <img src={receiveIcon} alt="" />
        </button>
        <button
          type="button"
          className={styles.roundAction}
          aria-label={tr('send')}
          onClick={() => showSendAlert(controller)}
        >
          <img src={sendIcon} alt="" />
        </button>
      </div>
      <div className={styles.subTabs} role="tablist">
        {(['tokens', 'transactions'] as const).map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={subTab === tab}
            className={`${styles.subTab} ${subTab === tab ? styles.subTabSelected : ''}`}
            onClick={() => setSubTab(tab)}
          >
            {tr(tab)}
          </button>
        ))}
      </div>
      <div className={styles.subBody}>
        {subTab === 'tokens' ? <Tokens controller={controller} /> : <Transactions controller={controller} />}
      </div>
    </div>
  );
}
