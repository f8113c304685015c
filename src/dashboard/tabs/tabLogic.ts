import { jsonToText } from '../../app-core/numbers';

export const TAB_HOME = 0;
export const TAB_WALLET = 1;
export const TAB_REPORT = 2;
export const TAB_EXCHANGE = 3;

export const BUY_ROOM_FIRST_TEXT = 'You will need to Buy Solvix Room 1 to continue';

export type TabBody = 'home' | 'wallet' | 'report' | 'swap';

/** The fourth tab is the swap only for a user without trade bots; with bots it shows the home tab. */
export function tabBody(selectedIndex: number, botCount: number): TabBody {
  switch (selectedIndex) {
    case TAB_WALLET:
      return 'wallet';
    case TAB_REPORT:
      return 'report';
    case TAB_EXCHANGE:
      return botCount < 1 ? 'swap' : 'home';
    default:
      return 'home';
  }
}

/** Whether the icon of `tab` is drawn in the accent colour. */
export function tabIconActive(tab: number, selectedIndex: number, botCount: number): boolean {
  if (tab !== selectedIndex) return false;
  return tab !== TAB_EXCHANGE || botCount < 1;
}

export type ExchangeRowKind = 'bots' | 'staking' | 'swap';

/** The exchange sheet's rows, top to bottom (the close row always follows). */
export function exchangeRows(stakeCount: number, botCount: number): ExchangeRowKind[] {
  const rows: ExchangeRowKind[] = [];
  if (botCount >= 1) rows.push('bots');
  if (stakeCount >= 1) rows.push('staking');
  rows.push('swap');
  return rows;
}

/** The swap gate refuses a user whose coin-room id is known to be 0; unknown data passes. */
export function swapRefused(userMainData: Readonly<Record<string, unknown>>): boolean {
  const id = userMainData.userID;
  return id !== undefined && jsonToText(id) === '0';
}

export interface TabHost {
  selectedIndex: number;
  /** The tab shown before the last change. */
  previousIndex?: number;
  stakeCount: number;
  botCount: number;
  update(): void;
}

/** The bottom bar's tap: the fourth tab opens the exchange sheet for a user with stakes or bots. */
export function onItemSelect(host: TabHost, index: number, showExchangeSheet: () => void): void {
  if (index !== host.selectedIndex) host.previousIndex = host.selectedIndex;
  host.selectedIndex = index;
  if (index === TAB_EXCHANGE && host.stakeCount + host.botCount > 0) showExchangeSheet();
  host.update();
}

/** Back to the tab shown before, where the user was when the selected tab's screen could not load. */
export function returnToPreviousTab(host: TabHost): void {
  host.selectedIndex = host.previousIndex ?? TAB_HOME;
  host.update();
}

/** Scheme and host only: an endpoint's path or query can carry a provider key. */
export function endpointOrigin(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return '';
  }
}

export function networkInfoText(httpUrl: string, wsUrl: string): string {
  return `HTTP: ${endpointOrigin(httpUrl)}\nWS: ${endpointOrigin(wsUrl)}`;
}
