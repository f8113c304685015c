// What the home tab, its room cards and the tree sheet read of the live dashboard, and the dashboard's
// own home-tab reads that run outside a render.

import type { Logger } from '../../app-core/logger/Logger';
import { formatDateTime } from '../../app-core/format';
import type { EntryHandle } from '../../platform/navigation';
import type { Controller } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import type { CoinValue } from '../../wallet-core/values';
import type { WalletController } from '../../wallet-core/wallet';
import type { MLMTokenController } from '../MLMTokenController';
import type { TokenMLMController } from '../TokenMLMController';
import { treeAgeText, walletNameOf } from './homeRules';
import type { TreeConfiguration, TreeGraph } from './tree';

export interface HomeDashboard extends Controller {
  readonly walletController: Pick<WalletController, 'activeAddress' | 'getWalletShortFormat'>;
  readonly mlmTokenController: Pick<MLMTokenController, 'userLockAmount'>;
  readonly tokenMLMController: Pick<TokenMLMController, 'userLockAmount'>;
  readonly coinValue: Pick<CoinValue, 'earnMaticVStream' | 'earnTnxVStream' | 'coinBalance' | 'tokenBalance'>;
  readonly logger: Logger;
  userImageUrl: string;
  userMainData: Record<string, unknown>;
  userTokenData: Record<string, unknown>;
  coinUserDataLoaded: boolean;
  lastRoomsLoaded: boolean;
  isBuyingCoinRoom: boolean;
  isBuyingTokenRoom: boolean;
  coinTreeLoading: boolean;
  tokenTreeLoading: boolean;
  coinTreeMap: Record<string, unknown>;
  tokenTreeMap: Record<string, unknown>;
  treeGraph: TreeGraph;
  treeConfiguration: TreeConfiguration;
  newsList: unknown[];
  maticBalance: string;
  pullRefresh(): Promise<unknown>;
  setValuesInDatabase(): Promise<void>;
  addMaticLockAmount(): void;
  addTnxLockAmount(): void;
  buyRoomPlan(roomNo: string, isToken: boolean): void;
  getTime(kind: 1 | 2): Promise<string>;
  getWalletName(): Promise<string>;
  initTree(room: number, isToken: boolean): void;
  showUserProfile(url: string): EntryHandle;
}

/** Local date-time text as the tree fetches store it. */
function localNow(): string {
  return formatDateTime(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The age of plan `kind`'s last tree fetch (1 coin plan, 2 token plan). */
export async function readTreeAge(kind: 1 | 2): Promise<string> {
  const now = localNow();
  return treeAgeText(SPUtil.getString(kind === 1 ? 'coinTreeUpdate' : 'tokenTreeUpdate'), now);
}

/** The wallet name the balance card shows, or "". */
export async function readWalletName(): Promise<string> {
  return walletNameOf(SPUtil.getString('user_first_name'), SPUtil.getString('user_ser_name'));
}
