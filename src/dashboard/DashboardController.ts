import { doubleToString, isRecord, jsonToText, parseJsonLossless, weiToDouble } from '../app-core/numbers';
import { connectivityListener, disposeConnectivityListener } from '../app-core/connectivity';
import { CustomController, type AppLifecycleState } from '../app-core/controller';
import { ClosingPauses } from '../app-core/controller/closingPauses';
import { DialogBuilder, showErrorToast } from '../app-core/dialogs';
import { formatDateTime, Utils } from '../app-core/format';
import { HttpService, P2PService, type HttpEnvelope } from '../app-core/http';
import { tr } from '../app-core/i18n';
import { showBlockDialog } from '../app-core/dialogs/blockDialog';
import { readStartPrices, refreshFiatPrices } from '../app-core/prices';
import { showAppealDialog } from '../app-core/widgets';
import { Backoff, type BackoffPauses } from '../platform/backoff';
import { reportingFetch } from '../platform/connectivity';
import { firebase } from '../platform/firebase';
import { DeviceInfo, type DeviceValue } from '../platform/device';
import { Rx, registry } from '../platform/state';
import { SPUtil } from '../platform/storage';
import {
  BUILT_TREE_CONFIGURATION,
  INITIAL_TREE_CONFIGURATION,
  LockedFunds,
  MLMTokenController,
  RoomPurchases,
  TokenMLMController,
  buildTreeGraph,
  closeLockedAmountReads,
  getError,
  getErrorToken,
  readTreeAge,
  readWalletName,
  registerRoomsDashboard,
  roomRecord,
  type HomeDashboard,
  type LockDialogArgs,
  type PurchaseSheets,
  type TreeConfiguration,
  type TreeGraph,
} from '../rooms';
import { settings } from '../settings';
import { nodeErrorText } from '../wallet-core/chain';
import { constructDb, type BuyPlanListCompanion, type Database } from '../wallet-core/database';
import type { EntryHandle } from '../platform/navigation';
import { registerDashboard, type DashboardLike } from '../wallet-core/resend';
import { TarnixTokenController } from '../wallet-core/token';
import { CoinValue } from '../wallet-core/values';
import { WalletController } from '../wallet-core/wallet';
import { receiptStatusCode, recordText, type TrxStatusCode } from './controller/trxStatus';
import { getUserStatsData, parseUserStats, readCachedStats, writeCachedStats } from './controller/userStats';
import { buildWalletRow } from './controller/walletRow';
import { TxHistory } from './transactions/history';

export { NO_OF_BOT, NO_OF_EVENT_BOT, NO_OF_STAKE } from './controller/userStats';
export type { TrxStatusCode } from './controller/trxStatus';

export const DASHBOARD_SUBS = 'dashboardSubs';
export const STRIP_DATA_KEY = 'strip_data';
export const USER_IMAGE_URL_KEY = 'user_image_url';
export const RUNNING_ORDERS_INTERVAL_MS = 60_000;
/** Spaces the contract reads of a refresh. */
export const REFRESH_SPACING_MS = 1_000;
export const NO_JOINING_DATE = '00/00/0000';

/** The order strip's settings-store entry. */
export interface StripData {
  show_strip: boolean;
  strip_type: number;
}

export interface DashboardOptions {
  db?: Database;
  deviceInfo?: DeviceInfo;
  /** Reads the ERC-20 ABI asset for each new token controller. */
  loadTokenAbi?: () => Promise<string>;
  treeRetry?: BackoffPauses;
  /** The room purchases' sheets; the rooms' view module provides them by default. */
  purchaseSheets?: PurchaseSheets;
  /** The lock dialog; the rooms' view module provides it by default. */
  lockDialog?: (args: LockDialogArgs) => EntryHandle;
}

type JsonMap = Record<string, unknown>;

/** Whole units of a base-unit amount as the shortest double text ("0.0" for none). */
function wholeUnits(wei: bigint): string {
  return doubleToString(weiToDouble(wei));
}

/** Local date-time text: "2024-03-05 19:45:12.123". */
function localDateTimeText(date = new Date()): string {
  return formatDateTime(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The hub of the signed-in app, alive while the dashboard is shown: balances, plan data, history,
 * statistics, and the transaction status the money-moving screens ask for.
 */
export class DashboardController extends CustomController implements DashboardLike, HomeDashboard {
  readonly walletController: WalletController;
  readonly mlmTokenController: MLMTokenController;
  readonly tokenMLMController: TokenMLMController;
  #tokenController: TarnixTokenController | undefined;
  coinUserDataLoaded = false;
  isBuyingCoinRoom = false;
  isBuyingTokenRoom = false;
  tokenDataLoaded = false;
  userMainData: JsonMap = {};
  userTokenData: JsonMap = {};
  rewardTokenData: JsonMap = {};
  /** Whole POL as decimal text; "" until the first balance read. */
  maticBalance = '';
  listenMainBal: (() => void) | undefined;
  listenTokenBal: (() => void) | undefined;
  listenTxList: (() => void) | undefined;
  coinTreeLoading = false;
  tokenTreeLoading = false;
  lastRoomsLoaded = false;
  /** The active wallet's history, newest first, read a window at a time. */
  readonly txList: TxHistory;
  treeGraph: TreeGraph = { nodes: [], edges: [] };
  treeConfiguration: TreeConfiguration = { ...INITIAL_TREE_CONFIGURATION };
  coinTreeMap: JsonMap = {};
  tokenTreeMap: JsonMap = {};
  readonly coinValue: CoinValue;
  gasType = 2;
  userImageUrl = '';
  currentUserId = '';
  showStrip = false;
  stripHeight = 0;
  stakeCount = 0;
  botCount = 0;
  newsList: unknown[] = [];
  selectedIndex = 0;
  previousIndex = 0;
  readonly dialogBuilder: DialogBuilder;
  readonly maticAmountController: Rx<string>;
  isMaticAmountValid = false;
  readonly tnxAmountController: Rx<string>;
  isTnxAmountValid = false;
  orderTimer: ReturnType<typeof setTimeout> | undefined;
  readonly p2pService: P2PService;

  readonly #db: Database;
  readonly #deviceInfo: DeviceInfo;
  readonly #loadTokenAbi: (() => Promise<string>) | undefined;
  readonly #coinTreeRetry: Backoff;
  readonly #tokenTreeRetry: Backoff;
  readonly #unlisten: (() => void)[] = [];
  readonly #pauses = new ClosingPauses();
  readonly #purchases: RoomPurchases;
  readonly #locks: LockedFunds;
  #closed = false;
  /** Whether a refresh has run yet: the first one shares the start's reading of the prices. */
  #refreshed = false;

  constructor(options: DashboardOptions = {}) {
    super();
    this.walletController = registry.find(WalletController);
    this.mlmTokenController = registry.find(MLMTokenController);
    this.tokenMLMController = registry.find(TokenMLMController);
    this.p2pService = registry.find(P2PService);
    this.coinValue = new CoinValue();
    this.dialogBuilder = new DialogBuilder();
    this.maticAmountController = new Rx('');
    this.tnxAmountController = new Rx('');
    this.#db = options.db ?? constructDb();
    this.txList = new TxHistory(this.#db);
    this.#deviceInfo = options.deviceInfo ?? new DeviceInfo();
    this.#loadTokenAbi = options.loadTokenAbi;
    this.#coinTreeRetry = new Backoff(options.treeRetry);
    this.#tokenTreeRetry = new Backoff(options.treeRetry);
    this.#purchases = new RoomPurchases(this, { db: this.#db, sheets: options.purchaseSheets });
    this.#locks = new LockedFunds(this, { db: this.#db, dialog: options.lockDialog });
  }

  /** The TNX token controller; throws until the first token-data load has made one. */
  get tokenController(): TarnixTokenController {
    if (!this.#tokenController) throw new Error('The TNX token data has not been loaded yet');
    return this.#tokenController;
  }

  get #address(): string {
    return this.walletController.activeAddress.value;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.#unlisten.push(
      this.storage.listenKey<StripData>(STRIP_DATA_KEY, (value) => this.#onStripData(value)),
    );
    void this.storage.write(STRIP_DATA_KEY, { show_strip: false, strip_type: 0 } satisfies StripData);
    super.onInit();
    this.#unlisten.push(registerDashboard(this), registerRoomsDashboard(this));
    // A purchase sent before a reload, or under a dashboard closed since, keeps its buy off.
    void this.#purchases.watchPendingPurchases();
    this.refreshList();
    void this.checkEvent();
  }

  override onReady(): void {
    super.onReady();
    this.startMainBalListen();
    this.initDP();
    this.loadJson();
    this.startTxListListen();
    this.checkInternet();
    void this.getUserDataInfo();
    void this.updateUserLogin();
    this.initStakeVars();
    void this.notificationPermission();
    void this.checkVerifivation();
  }

  override onClose(): void {
    this.#closed = true;
    clearTimeout(this.orderTimer);
    this.orderTimer = undefined;
    for (const name of ['listenMainBal', 'listenTxList', 'listenTokenBal'] as const) {
      const cancel = this[name];
      this[name] = undefined;
      try {
        cancel?.();
      } catch (e) {
        this.logger.error(e);
      }
    }
    disposeConnectivityListener(DASHBOARD_SUBS);
    for (const stop of this.#unlisten.splice(0)) stop();
    this.#pauses.close();
    this.#coinTreeRetry.stop();
    this.#tokenTreeRetry.stop();
    this.#purchases.dispose();
    closeLockedAmountReads(this);
    this.coinValue.dispose();
    super.onClose();
  }

  /** Only a return to the app matters, and it needs nothing redrawn. */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.checkPermissionOnResume();
  }

  checkPermissionOnResume(): void {}

  // ---- balances and history ----

  startMainBalListen(): void {
    this.listenMainBal?.();
    this.listenMainBal = this.walletController.getCoinBalanceStream().listen((wei) => {
      this.coinValue.getMaticBal(wei);
      this.maticBalance = wholeUnits(wei);
      this.update();
    });
  }

  /** One TNX balance subscription at a time, on the latest token controller. */
  startTokenBalListen(): void {
    this.listenTokenBal?.();
    this.listenTokenBal = undefined;
    if (this.#closed) return;
    this.listenTokenBal = this.tokenController.getTokenBalanceStream(this.#address).listen((amount) => {
      this.coinValue.getTnxBal(amount);
      // What shows the TNX balance (the lock dialog's line and limit) is drawn again with it.
      this.update();
    });
  }

  startTxListListen(): void {
    this.listenTxList?.();
    this.listenTxList = this.txList.watch(this.#address);
  }

  initDP(): void {
    try {
      this.currentUserId = SPUtil.getString('userID');
      this.#unlisten.push(
        this.storage.listenKey<unknown>(USER_IMAGE_URL_KEY, (value) => {
          this.userImageUrl = typeof value === 'string' ? value : '';
          this.update();
        }),
      );
      void this.storage.write(USER_IMAGE_URL_KEY, SPUtil.getString(USER_IMAGE_URL_KEY));
    } catch (e) {
      this.logger.error(e);
    }
  }

  checkInternet(): void {
    connectivityListener(DASHBOARD_SUBS, (online) => {
      if (online) void this.pullRefresh();
    });
  }

  initStakeVars(): void {
    SPUtil.getBool('isStakeEnable');
    this.update();
  }

  /** Asks once while the user has not decided; a refusal is the browser's to undo. */
  async notificationPermission(): Promise<void> {
    try {
      const api = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!api) return;
      if (api.permission === 'default') await api.requestPermission();
      else if (api.permission === 'denied')
        this.logger.debug('Notifications are blocked in the browser settings');
    } catch (e) {
      this.logger.error(e);
    }
  }

  // ---- login report, news, running orders, strip ----

  async updateUserLogin(): Promise<void> {
    let phoneData: Record<string, DeviceValue>;
    try {
      phoneData = await this.#deviceInfo.getInfo();
    } catch {
      phoneData = { error: 'Failed to get platform version.' };
    }
    const body = JSON.stringify({ address: this.#address, phoneData: JSON.stringify(phoneData) });
    await new HttpService().callPostApi(`${settings.apiBaseUrl}/setUserLogin`, body, (envelope) => {
      const answer = envelope.data;
      if (!envelope.resStatus || !isRecord(answer)) return;
      if (answer.status !== true || answer.isBlock !== true) return;
      if (this.#closed) return;
      showBlockDialog(jsonToText(answer.blockMsg), { onAppeal: () => void showAppealDialog(2) });
    });
  }

  async checkEvent(): Promise<void> {
    try {
      const res = await reportingFetch(`${settings.apiBaseUrl}/getNews`);
      const text = await res.text();
      this.logger.debug(`Get Notification res == ${text}`);
      const body: unknown = res.status >= 200 && res.status < 300 ? parseJsonLossless(text) : undefined;
      if (Array.isArray(body)) {
        this.newsList = body;
        for (const item of body) {
          this.logger.debug(`Get Notification res == ${jsonToText(isRecord(item) ? item.id : undefined)}`);
        }
      }
    } catch (e) {
      this.logger.error(`Get Notification err == ${nodeErrorText(e)}`);
    }
    if (!this.#closed) this.update();
  }

  /** Re-arms the one-shot running-orders timer; each firing checks and re-arms. */
  refreshList(): void {
    clearTimeout(this.orderTimer);
    this.orderTimer = undefined;
    if (this.#closed) return;
    this.orderTimer = setTimeout(() => {
      this.orderTimer = undefined;
      void this.checkOrder();
      this.refreshList();
    }, RUNNING_ORDERS_INTERVAL_MS);
  }

  async checkOrder(): Promise<void> {
    const body = JSON.stringify({ userAddress: SPUtil.getString('walletAddress') });
    // The answer changes nothing yet; only the redraw follows it.
    await this.p2pService.postRequest('/getSelfRunningOrders', body);
    if (!this.#closed) this.update();
  }

  #onStripData(value: StripData | undefined): void {
    this.showStrip = isRecord(value) && value.show_strip === true;
    // showHideStrip signals the update; a second one would start the home tab's reads again.
    this.showHideStrip(this.showStrip);
  }

  showHideStrip(show: boolean): void {
    const height = typeof window === 'undefined' ? 0 : window.innerHeight;
    this.stripHeight = show ? height / 20 : 0;
    this.update();
  }

  // ---- the refresh chain ----

  /** Token data, then both plans' user data; the joining date and the prices run beside it. */
  async pullRefresh(): Promise<void> {
    // The first refresh comes with the start, whose prices the splash has asked for already.
    if (this.#refreshed) void refreshFiatPrices(this.storage);
    else void readStartPrices(this.storage);
    this.#refreshed = true;
    await this.getTokenData();
    // A close ends the chain: its pauses end at once then, and what follows must not run for a
    // wallet that has gone.
    if (this.#closed) return;
    await this.getUserData();
    await this.getUserDataToken();
    if (this.#closed) return;
    void this.getUserDataInfo();
  }

  async getTokenData(): Promise<void> {
    if (!(await this.#pauses.wait(REFRESH_SPACING_MS))) return;
    try {
      const data = await this.mlmTokenController.callRewardTokenData(this.#address);
      const address = data.token.toLowerCase();
      this.rewardTokenData.address = address;
      this.logger.debug(`Token address = ${address}`);
      const token = new TarnixTokenController(
        address,
        this.#loadTokenAbi ? { loadAbiText: this.#loadTokenAbi } : {},
      );
      this.#tokenController = token;
      await token.readContract();
      if (this.#closed) return;
      this.rewardTokenData.name = data.name;
      this.rewardTokenData.symbol = data.symbol;
      this.rewardTokenData.balance = wholeUnits(data.balance);
      this.rewardTokenData.balanceConvert = 0;
      this.tokenDataLoaded = true;
      // The balance first, so the rebuild finds the TNX row ready.
      this.coinValue.getTnxBal(data.balance);
      this.update();
      this.startTokenBalListen();
    } catch (e) {
      if (this.#closed) return;
      showErrorToast(tr('error_getting_reward'));
      this.logger.error(nodeErrorText(e));
    }
  }

  async getUserData(): Promise<void> {
    const address = this.#address;
    try {
      const record = await this.mlmTokenController.callGetMainUserData(address);
      if (this.#closed) return;
      void firebase.crashlytics.log(
        `User Data:- mlmTokenController/callGetMainUserData :- ${recordText(record)}`,
      );
      const data = this.userMainData;
      data.isMLMPlanEnable = record.id !== 0n;
      data.userID = Number(record.id);
      await SPUtil.setString('userID', record.id.toString());
      this.currentUserId = SPUtil.getString('userID');
      void this.setValuesInDatabase();
      data.maticBal = wholeUnits(record.totalEarn);
      data.maticBalConvert = 0;
      data.tokenBal = wholeUnits(record.totalRewardTokenEarn);
      data.tokenBalConvert = 0;
      try {
        data.totalFinalEarn = Utils.formattedCurrency(0 + 0);
      } catch (e) {
        this.logger.debug("userMainData['totalFinalEarn']");
        this.logger.error(e);
        data.totalFinalEarn = '0';
      }
      data.totalDirectRefer = record.totalDirectRefers.toString();
      data.lastOpenRoom = Number(record.lastOpenRoom);
      await SPUtil.setInt('lastOpenRoomCoin', Number(record.lastOpenRoom));
      this.coinUserDataLoaded = true;
      this.update();
      this.coinValue.getMaticData(record.totalEarn.toString(), record.totalRewardTokenEarn.toString());
      void this.callCoinRoomsData();
    } catch (e) {
      if (this.#closed) return;
      void firebase.crashlytics.log(`User Address:- mlmTokenController/callGetMainUserData :- ${address}`);
      showErrorToast(tr('error_crowdfunding'));
      this.logger.error(nodeErrorText(e));
    }
  }

  async getUserDataToken(): Promise<void> {
    if (!(await this.#pauses.wait(REFRESH_SPACING_MS))) return;
    const address = this.#address;
    try {
      const record = await this.tokenMLMController.callGetMainUserData(address);
      if (this.#closed) return;
      void firebase.crashlytics.log(
        `User Data:- tokenMLMController/callGetMainUserData :- ${recordText(record)}`,
      );
      const data = this.userTokenData;
      data.isMLMPlanEnable = record.id !== 0n;
      data.userID = Number(record.id);
      data.maticBal = wholeUnits(record.totalEarn);
      data.maticBalConvert = 0;
      data.tokenBal = wholeUnits(record.totalRewardTokenEarn);
      data.tokenBalConvert = 0;
      data.totalFinalEarn = Utils.formattedCurrency(0 + 0);
      data.totalDirectRefer = record.totalDirectRefers.toString();
      data.lastOpenRoom = Number(record.lastOpenRoom);
      await SPUtil.setInt('lastOpenRoomToken', Number(record.lastOpenRoom));
      this.update();
      this.coinValue.getTnxData(record.totalEarn.toString());
      await this.callTokenRoomsData();
    } catch (e) {
      if (this.#closed) return;
      void firebase.crashlytics.log(`User Address:- tokenMLMController/callGetMainUserData :- ${address}`);
      showErrorToast(tr('error_crowdfunding'));
      this.logger.error(nodeErrorText(e));
    }
  }

  /** The joining date, asked until the server has one. */
  async getUserDataInfo(): Promise<void> {
    if (SPUtil.getBool('hasJoiningDate')) return;
    const body = JSON.stringify({ address: this.#address });
    let answer: HttpEnvelope | undefined;
    await new HttpService().callPostApi(`${settings.apiBaseUrl}/getUserData`, body, (envelope) => {
      answer = envelope;
    });
    if (!answer?.resStatus) return;
    const user = isRecord(answer.data) ? answer.data.data : undefined;
    const joined = isRecord(user) ? user.user_join_timestamp : undefined;
    if (joined === undefined || joined === null) {
      await SPUtil.setString('joiningDate', NO_JOINING_DATE);
      return;
    }
    await SPUtil.setString('joiningDate', jsonToText(joined));
    await SPUtil.setBool('hasJoiningDate', true);
  }

  // ---- referral trees ----

  /** Resolves after the first attempt; a failed one is tried again later on its own. */
  callCoinRoomsData(): Promise<void> {
    return this.getAllRoomsDataCoin().catch((e: unknown) => {
      this.logger.error('Error on callCoinRoomsData');
      this.logger.error(e);
    });
  }

  callTokenRoomsData(): Promise<void> {
    return this.getAllRoomsDataToken().catch((e: unknown) => {
      this.logger.error('Error on callTokenRoomsData');
      this.logger.error(e);
    });
  }

  async getAllRoomsDataCoin(): Promise<void> {
    this.coinTreeLoading = true;
    const tree = await this.#fetchTree('/getTreeCoinDB', { userID: SPUtil.getString('userID') });
    if (!this.#treeArrived(tree, this.#coinTreeRetry, () => void this.callCoinRoomsData())) return;
    this.coinTreeLoading = false;
    this.coinTreeMap = tree;
    this.update();
    await this.#storeTree(tree, 'coinTreeJSON', 'coinTreeUpdate');
  }

  async getAllRoomsDataToken(): Promise<void> {
    this.tokenTreeLoading = true;
    const tree = await this.#fetchTree('/getTreeToken', { address: this.#address });
    if (!this.#treeArrived(tree, this.#tokenTreeRetry, () => void this.callTokenRoomsData())) return;
    this.tokenTreeLoading = false;
    this.tokenTreeMap = tree;
    this.update();
    await this.#storeTree(tree, 'tokenTreeJSON', 'tokenTreeUpdate');
  }

  /** False when the dashboard has closed or the tree did not come (then a retry is planned). */
  #treeArrived(tree: JsonMap | undefined, retry: Backoff, again: () => void): tree is JsonMap {
    if (this.#closed) return false;
    if (!tree) {
      retry.schedule(again);
      return false;
    }
    retry.reset();
    return true;
  }

  async #storeTree(tree: JsonMap, jsonKey: string, updateKey: string): Promise<void> {
    await SPUtil.setString(jsonKey, jsonToText(tree));
    await SPUtil.setString(updateKey, localDateTimeText());
  }

  async #fetchTree(path: string, body: JsonMap): Promise<JsonMap | undefined> {
    let tree: JsonMap | undefined;
    await new HttpService().callPostApi(settings.apiBaseUrl + path, JSON.stringify(body), (envelope) => {
      if (envelope.resStatus && isRecord(envelope.data)) tree = envelope.data;
    });
    return tree;
  }

  /**
   * What the last run left: the last open rooms and both tree documents. One update for all, as
   * each signal starts the home tab's reads again.
   */
  loadJson(): void {
    this.userMainData.lastOpenRoom = SPUtil.getInt('lastOpenRoomCoin') ?? 0;
    this.userTokenData.lastOpenRoom = SPUtil.getInt('lastOpenRoomToken') ?? 0;
    this.lastRoomsLoaded = true;
    const coin = this.#decodeTree('coinTreeJSON', 'allRoomsJsonCoin jsonDecode error');
    if (coin) this.coinTreeMap = coin;
    const token = this.#decodeTree('tokenTreeJSON', 'allRoomsJsonToken jsonDecode error');
    if (token) this.tokenTreeMap = token;
    this.update();
  }

  #decodeTree(key: string, errorLine: string): JsonMap | undefined {
    const text = SPUtil.getString(key);
    if (text === '') return undefined;
    try {
      const value = parseJsonLossless(text);
      if (!isRecord(value)) throw new TypeError('the tree document is not a JSON object');
      return value;
    } catch (e) {
      this.logger.debug(errorLine);
      this.logger.error(e);
      return undefined;
    }
  }

  /**
   * Builds `treeGraph` anew from room `room`'s edges in the plan's tree document; a room without a
   * record or without edges leaves the graph as it is.
   */
  initTree(room: number, isToken: boolean): void {
    const graph = buildTreeGraph(roomRecord(isToken ? this.tokenTreeMap : this.coinTreeMap, room));
    if (!graph) return;
    this.treeGraph = graph;
    this.update();
    this.treeConfiguration = { ...BUILT_TREE_CONFIGURATION };
    this.update();
  }

  // ---- the home tab's reads ----

  /** The age of the last tree fetch of plan `kind` (1 coin plan, 2 token plan): "Just Now", "5 minute ago". */
  getTime(kind: 1 | 2): Promise<string> {
    return readTreeAge(kind);
  }

  /** The wallet name for the balance card ("Alexander Hami..."), or "". */
  getWalletName(): Promise<string> {
    return readWalletName();
  }

  // ---- the wallet row ----

  /** Saves the active wallet's row from its profile copy; a failure writes nothing and is logged. */
  async setValuesInDatabase(): Promise<void> {
    try {
      const row = await buildWalletRow({
        address: this.#address,
        mnemonic: this.walletController.activeMnemonic.value,
        coinValue: this.coinValue,
        walletCount: () => this.#db.getAllWalletCount(),
        logger: this.logger,
      });
      const result = await this.#db.insertNewWallets(row);
      this.logger.debug(`Wallet Insert:- ${result}`);
    } catch (e) {
      this.logger.error(e instanceof Error ? `${e.name}: ${e.message}` : 'The wallet row was not saved');
    }
  }

  // ---- statistics and transaction status ----

  /** The cached counts at once, then the backend's; a failure keeps the cached ones. */
  async checkVerifivation(): Promise<void> {
    const address = this.#address;
    const cached = readCachedStats(address);
    this.stakeCount = cached.stake;
    this.botCount = cached.bot;
    try {
      const res = await getUserStatsData();
      if (res.message !== undefined || res.data === undefined || res.data === null) return;
      const stats = parseUserStats(res.data);
      if (stats === undefined) {
        this.logger.error('User stats: a malformed answer; the cached counts stay');
        return;
      }
      if (this.#closed) return;
      this.stakeCount = stats.stake;
      this.botCount = stats.bot;
      await writeCachedStats(address, stats);
    } catch (e) {
      this.logger.error(e);
    }
  }

  /** 0 while the node has no receipt, 1 success, 2 reverted; a failed request rejects. */
  async checkTrxStatus(hash: string): Promise<TrxStatusCode> {
    return receiptStatusCode(await this.walletController.checkStatusTransaction(hash));
  }

  /** Whether the transaction succeeded; false while pending and when the request fails (toast). */
  async checkTransactionStatus(hash: string): Promise<boolean> {
    let receipt;
    try {
      receipt = await this.walletController.checkStatusTransaction(hash);
    } catch (e) {
      showErrorToast(nodeErrorText(e));
      return false;
    }
    if (!receipt) return false;
    this.logger.debug('checkTransactionStatus');
    this.logger.debug(recordText(receipt));
    const ok = receipt.status === 'success';
    this.logger.debug(`Val = ${ok}`);
    return ok;
  }

  // ---- room purchases ----

  /** Starts the purchase of room `roomNo` of the token plan (`isToken`) or the coin plan. */
  buyRoomPlan(roomNo: string, isToken: boolean): void {
    this.#purchases.buyRoomPlan(roomNo, isToken);
  }

  _activateRoom(roomNo: string, showSheet: boolean): Promise<void> {
    return this.#purchases.activateRoom(roomNo, showSheet);
  }

  _activateRoomToken(roomNo: string, showSheet: boolean): Promise<void> {
    return this.#purchases.activateRoomToken(roomNo, showSheet);
  }

  getError(code: number): string {
    return getError(code);
  }

  getErrorToken(code: number): string {
    return getErrorToken(code);
  }

  checkStatusContinuously(hash: string, isToken: boolean): void {
    this.#purchases.checkStatusContinuously(hash, isToken);
  }

  updateBuyEventOnServer(row: BuyPlanListCompanion): Promise<void> {
    return this.#purchases.updateBuyEventOnServer(row);
  }

  confirmBuyBottomSheet(...args: Parameters<RoomPurchases['confirmBuyBottomSheet']>): void {
    this.#purchases.confirmBuyBottomSheet(...args);
  }

  changeGasType(onClosed: () => void): void {
    this.#purchases.changeGasType(onClosed);
  }

  // ---- locked POL and TNX ----

  addMaticLockAmount(): void {
    this.#locks.openDialog('POL');
  }

  addTnxLockAmount(): void {
    this.#locks.openDialog('TNX');
  }

  onMaticAmountChange(text: string): void {
    this.#locks.onAmountChange('POL', text);
  }

  onTnxAmountChange(text: string): void {
    this.#locks.onAmountChange('TNX', text);
  }

  onAddMaticAmount(amountText: string): Promise<void> {
    return this.#locks.onAddAmount('POL', amountText);
  }

  onAddTnxAmount(amountText: string): Promise<void> {
    return this.#locks.onAddAmount('TNX', amountText);
  }
}
