/*
 * Shows the bottom sheet that leads to bots, staking or swap. The exported function puts the sheet
 * on the navigator, exchangeRows picks the rows from the controller's stake and bot counts, and a
 * tapped row closes the sheet before openRow opens a page or, for a refused swap, shows an error
 * toast. The controller is only read here, never changed.
 */
import { CustomText, Icon } from '../../app-core/components';
import { showErrorToast } from '../../app-core/dialogs';
import { vh } from '../../app-core/theme';
import { nav, type EntryHandle } from '../../platform/navigation';
import type { DashboardController } from '../DashboardController';
import convert from '@material-symbols/svg-400/outlined/currency_exchange.svg';
import swapPaths from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import transaction from '@material-symbols/svg-400/outlined/receipt_long.svg';
import { BUY_ROOM_FIRST_TEXT, exchangeRows, swapRefused, type ExchangeRowKind } from './tabLogic';
import styles from './tabs.module.css';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';

/** The staking home's route; the staking area owns the screen. */
export const PLAN_LIST_ROUTE = '/plan-list';
/** The bot home's route; the bots area owns the screen. */
export const BOT_HOME_ROUTE = '/bot-swap-history';

/**
 * Keyed by the full ExchangeRowKind union, so a kind added in tabLogic does not compile until it
 * has its icon and texts here.
 */
const ROWS: Record<ExchangeRowKind, { icon: string; title: string; subtitle: string }> = {
  bots: { icon: convert, title: 'Trade Bot', subtitle: 'Advance Trading Bot' },
  staking: { icon: transaction, title: 'TNX Staking', subtitle: 'View your P2P Orders and Transactions' },
  swap: { icon: swapPaths, title: 'Swap', subtitle: 'View your P2P Orders and Transactions' },
};

function openRow(controller: DashboardController, kind: ExchangeRowKind): void {
  switch (kind) {
    case 'bots':
      nav.toNamed(BOT_HOME_ROUTE);
      return;
    case 'staking':
      nav.toNamed(PLAN_LIST_ROUTE);
      return;
    case 'swap':
      // A userID of 0 or '0' gets the toast and no page; with no userID yet, the row goes on to
      // the coming-soon page.
      if (swapRefused(controller.userMainData)) showErrorToast(BUY_ROOM_FIRST_TEXT);
      else nav.toNamed('/coming-soon');
  }
}

function ExchangeSheet({ controller, close }: { controller: DashboardController; close: () => void }) {
  // 100 / 2.2 / 4.8 is about 9.5 and the close row's 100 / 2.2 / 6 about 7.6, so three rows and
  // the close row take about 36 of the 45.5 that 100 / 2.2 gives.
  const rowHeight = vh(100 / 2.2 / 4.8);
  return (
    <div className={styles.sheet} data-testid="exchange-sheet">
      {exchangeRows(controller.stakeCount, controller.botCount).map((kind) => {
        const row = ROWS[kind];
        return (
          <button
            key={kind}
            type="button"
            className={styles.sheetRow}
            style={{ height: rowHeight }}
            data-testid={`exchange-${kind}`}
            onClick={() => {
              // The sheet has to leave the navigator first, so that the new page lies directly on
              // the dashboard and going back does not meet the sheet again.
              close();
              openRow(controller, kind);
            }}
          >
            <Icon src={row.icon} size={32} color="#3b82f6" />
            <span className={styles.sheetTexts}>
              <CustomText text={row.title} size={12} fontWeight={600} />
              <CustomText className={styles.sheetSubtitle} text={row.subtitle} size={9} />
            </span>
          </button>
        );
      })}
      <div className={styles.sheetClose} style={{ height: vh(100 / 2.2 / 6) }}>
        <button type="button" className={styles.closeButton} onClick={close} aria-label="Close">
          <Icon src={closeIcon} size={24} />
        </button>
      </div>
    </div>
  );
}

/** The choice of trade bots, staking and the swap gate, over the fourth tab. */
export function exchangeOptionBottomSheet(controller: DashboardController): EntryHandle {
  controller.logger.debug(`Bot number == ${controller.botCount}, Stake Number == ${controller.stakeCount}`);
  // The builder uses handle before nav.sheet has returned it. This works because close is a
  // callback that reads handle only on a tap; reading it while the sheet is being built would
  // throw.
  const handle: EntryHandle = nav.sheet(
    () => <ExchangeSheet controller={controller} close={() => handle.close()} />,
    { label: 'Exchange' },
  );
  return handle;
}
