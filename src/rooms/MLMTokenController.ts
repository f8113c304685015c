import { encodeFunctionData, getAddress, type Abi, type Address, type Hash, type LocalAccount } from 'viem';
import { connectivityListener, disposeConnectivityListener } from '../app-core/connectivity';
import { CustomController } from '../app-core/controller';
import { showErrorToast } from '../app-core/dialogs';
import { tr } from '../app-core/i18n';
import { doubleToFixed, parseIntStrict, toWei, weiToDouble } from '../app-core/numbers';
import {
  Coinbasemlm,
  type CommissionEvent,
  type GetTokenAllData,
  type UserAllTimeData,
} from '../contracts/Coinbasemlm';
import type { BackoffPauses } from '../platform/backoff';
import { firebase } from '../platform/firebase';
import { registry } from '../platform/state';
import { SPUtil } from '../platform/storage';
import { currentContracts } from '../settings';
import { createChainClient, getCheckedChainId, nodeErrorText, type ChainClient } from '../wallet-core/chain';
import { GasSpeed, Web3Utils } from '../wallet-core/gas';
import { WalletController } from '../wallet-core/wallet';
import { announceCommission } from './commissionNotice';
import {
  COINBASEMLM_ABI_ASSET,
  RetriedSetUp,
  fetchAbiAsset,
  functionAt,
  openEventClient,
  releaseEventClient,
  setUpField,
  type ContractHandle,
  type EventClient,
  type LoadAbiText,
  type RoomQuote,
} from './plumbing';

export const MATIC_SUBS = 'maticSubs';
/** The plain-store key of the referrer's coin-room id that the invite link left. */
export const REFER_USER_ID = 'referUserID';
const FALLBACK_REFERRER = '1';
/** Position of `buyWithID` among the functions of the coin-room ABI. */
const BUY_WITH_ID_POSITION = 6;

/** Pre-check codes of a coin-room purchase. */
export const CoinRoomCheck = {
  Failed: 0,
  PriceNotValid: 1,
  ReferrerRoomInactive: 2,
  AlreadyActive: 3,
  PreviousRoomInactive: 4,
  Ok: 6,
} as const;

/** The purchase was not sent: its gas estimate failed, and the estimate has shown why. */
export class RoomGasEstimateError extends Error {
  override readonly name = 'RoomGasEstimateError';
  constructor(room: string) {
    super(`The gas estimate of room ${room} failed; nothing was sent`);
  }
}

export interface PlanControllerOptions {
  loadAbiText?: LoadAbiText;
  setUpRetry?: BackoffPauses;
  streamRetry?: BackoffPauses;
}

/** The app's gateway to the coin-room plan (rooms paid in POL). Registered permanently. */
export class MLMTokenController extends CustomController {
  readonly walletController: WalletController;
  readonly contractAddress: string;
  isFirstConnection = true;

  #abiCode: string | undefined;
  #contract: ContractHandle | undefined;
  #contractEthAddress: Address | undefined;
  #swapCoin: Coinbasemlm | undefined;
  #swapCoinA: Coinbasemlm | undefined;
  #ethClient: ChainClient | undefined;
  #eventClient: EventClient | undefined;
  #stopCommissions: (() => void) | undefined;
  readonly #loadAbiText: LoadAbiText;
  readonly #streamRetry: BackoffPauses | undefined;
  readonly #setUp: RetriedSetUp;

  constructor(options: PlanControllerOptions = {}) {
    super();
    this.walletController = registry.find(WalletController);
    this.contractAddress = currentContracts().coinRoom;
    this.#loadAbiText = options.loadAbiText ?? fetchAbiAsset;
    this.#streamRetry = options.streamRetry;
    this.#setUp = new RetriedSetUp(
      () => this.readContract(),
      {
        onStart: () => (this.isFirstConnection = false),
        onFailure: (e) => this.logger.error(`coin MLM readContract failed: ${nodeErrorText(e)}`),
      },
      options.setUpRetry,
    );
  }

  get abiCode(): string {
    return setUpField(this.#abiCode, 'abiCode');
  }
  get contract(): ContractHandle {
    return setUpField(this.#contract, 'contract');
  }
  get contractEthAddress(): Address {
    return setUpField(this.#contractEthAddress, 'contractEthAddress');
  }
  get swapCoin(): Coinbasemlm {
    return setUpField(this.#swapCoin, 'swapCoin');
  }
  get swapCoinA(): Coinbasemlm {
    return setUpField(this.#swapCoinA, 'swapCoinA');
  }
  get ethClient(): ChainClient {
    return setUpField(this.#ethClient, 'ethClient');
  }
  get eventClient(): EventClient {
    return setUpField(this.#eventClient, 'eventClient');
  }
  /** True once the set-up has completed. */
  get isReady(): boolean {
    return this.#setUp.done;
  }

  override onInit(): void {
    super.onInit();
    this.checkInternet();
  }

  override onClose(): void {
    disposeConnectivityListener(MATIC_SUBS);
    this.#setUp.stop();
    this.#stopCommissions?.();
    this.#stopCommissions = undefined;
    if (this.#eventClient) releaseEventClient(this.#eventClient);
    super.onClose();
  }

  checkInternet(): void {
    connectivityListener(MATIC_SUBS, (online) => this.#setUp.connectivity(online));
  }

  /** Loads the ABI, opens both clients, makes the bindings and starts the commission stream. */
  async readContract(): Promise<void> {
    this.#abiCode = await this.#loadAbiText(COINBASEMLM_ABI_ASSET);
    const address = getAddress(this.contractAddress);
    this.#contractEthAddress = address;
    this.#contract = { abi: JSON.parse(this.#abiCode) as Abi, address };

    const ethClient = createChainClient();
    this.#ethClient = ethClient;
    // A node of another chain never gets a binding, so nothing is ever signed for it.
    this.#swapCoin = new Coinbasemlm(address, ethClient, await getCheckedChainId(ethClient));

    if (this.#eventClient) releaseEventClient(this.#eventClient);
    const eventClient = openEventClient();
    this.#eventClient = eventClient;
    this.#swapCoinA = new Coinbasemlm(address, eventClient, await getCheckedChainId(eventClient));

    this.listenCommissionEvent(await ethClient.getBlockNumber({ cacheTime: 0 }));
  }

  /** The referrer id a purchase of `room` goes under: the stored one where it holds that room, else "1". */
  async checkReferUser(room: string): Promise<string> {
    try {
      let ref = SPUtil.getString(REFER_USER_ID);
      if (ref === '' || ref === '0' || ref === 'null') ref = FALLBACK_REFERRER;
      const swapCoin = this.swapCoin;
      const addr = await swapCoin.userList(BigInt(parseIntStrict(ref)));
      const rec = await swapCoin.userStore(addr, BigInt(room));
      return rec.planStatus && rec.regStatus ? ref : FALLBACK_REFERRER;
    } catch (e) {
      this.logger.error(e);
      return FALLBACK_REFERRER;
    }
  }

  /** The contract's pre-check of a purchase of `room`: a `CoinRoomCheck` code. */
  async checkBeforeBuy(room: number): Promise<number> {
    try {
      const swapCoin = this.swapCoin;
      const active = this.#activeAddress();
      const price = await swapCoin.planPrice(BigInt(room));
      const own = await swapCoin.userStore(active, BigInt(room));
      if (price < 1n) return CoinRoomCheck.PriceNotValid;
      const ref = await this.checkReferUser(String(room));
      this.logger.debug(`refer user id = ${ref}`);
      this.logger.debug(`room = ${room}`);
      if (room === 1) {
        const refRec = await swapCoin.userStore(await swapCoin.userList(BigInt(ref)), 1n);
        if (!refRec.planStatus || !refRec.regStatus) return CoinRoomCheck.ReferrerRoomInactive;
        return own.planStatus ? CoinRoomCheck.AlreadyActive : CoinRoomCheck.Ok;
      }
      if (own.planStatus) return CoinRoomCheck.AlreadyActive;
      const prev = await swapCoin.userStore(active, BigInt(room - 1));
      return prev.planStatus && prev.regStatus ? CoinRoomCheck.Ok : CoinRoomCheck.PreviousRoomInactive;
    } catch (e) {
      this.logger.debug('coin MLM checkBeforeBuy');
      this.logger.error(e);
      return CoinRoomCheck.Failed;
    }
  }

  /**
   * The purchase's gas limit (`gasOnly`) or its fee in POL at `gasType`. The estimate itself always
   * runs at the fastest price; after a refused estimate (shown as a toast) the result is 0.
   */
  async checkRoomBuyEstimateGas(
    room: string,
    amountText: string,
    gasOnly: boolean,
    gasType: number,
  ): Promise<number> {
    const gas = await this.estimateRoomBuyGas(room, amountText);
    if (gasOnly) return Number(gas);
    return new Web3Utils(this.logger, this.ethClient).getTypePrice(gasType, gas, false);
  }

  /** The purchase's gas limit, estimated at the fastest price; 0 after a refusal (shown as a toast). */
  async estimateRoomBuyGas(room: string, amountText: string): Promise<bigint> {
    const { contract, ethClient } = this;
    let gas: bigint;
    try {
      const ref = await this.checkReferUser(room);
      const buy = functionAt(contract.abi, BUY_WITH_ID_POSITION);
      const data = encodeFunctionData({
        abi: [buy],
        functionName: buy.name,
        args: [BigInt(room), BigInt(ref)],
      });
      const gasPrice = await new Web3Utils(this.logger, ethClient).getTypePrice(GasSpeed.Fastest, 0, true);
      gas = await ethClient.estimateGas({
        account: this.#activeAddress(),
        to: contract.address,
        data,
        value: toWei(amountText),
        gasPrice,
      });
    } catch (e) {
      void firebase.crashlytics.log(`Plan For checkRoomBuyEstimateGas:- ${room}`);
      if (e instanceof Error) {
        const text = nodeErrorText(e);
        this.logger.error(text);
        showErrorToast(text);
      } else {
        showErrorToast(tr('went_wrong_try_again'));
      }
      gas = 0n;
    }
    this.logger.debug(`checkRoomBuyEstimateGas gas:- ${gas}`);
    return gas;
  }

  /** The purchase's gas limit and the price of `gasType`: what the confirmation sheet shows. */
  async quoteRoomBuy(room: string, amountText: string, gasType: number): Promise<RoomQuote> {
    const gasLimit = await this.estimateRoomBuyGas(room, amountText);
    if (gasLimit <= 0n) return { gasLimit: 0n, gasPrice: 0n, fee: 0 };
    const gasPrice = await new Web3Utils(this.logger, this.ethClient).getTypePrice(gasType, 0, true);
    const fee = weiToDouble(gasLimit * gasPrice);
    this.logger.debug(`checkRoomBuyEstimateGas Type:- ${gasType} Price:- ${gasPrice} Fees:- ${fee}`);
    return { gasLimit, gasPrice, fee };
  }

  /**
   * Sends the purchase of `room` with `amountText` POL (price plus plan fee) as value, with exactly
   * the gas limit and price the user confirmed (`gasPrice`; without it, the price of `gasType` now).
   * Both fee-market fields carry that price, so the fee paid is at most gasLimit × price. A confirmed
   * price below the speed's price at signing signs nothing: `FeeChangedError` with the new quote.
   * Rejects with `RoomGasEstimateError` for a gas limit of 0: nothing is sent.
   */
  async callBuyPlanMLM(
    amountText: string,
    gasLimit: number | bigint,
    gasType: number,
    room: string,
    gasPrice?: bigint,
  ): Promise<Hash> {
    const swapCoin = this.swapCoin;
    const gas = BigInt(gasLimit);
    if (gas <= 0n) throw new RoomGasEstimateError(room);
    const ref = await this.checkReferUser(room);
    const speedPrice = () => new Web3Utils(this.logger, this.ethClient).getTypePrice(gasType, 0, true);
    const price = gasPrice ?? (await speedPrice());
    return swapCoin.buyWithID(BigInt(room), BigInt(ref), this.walletController.credentials, {
      value: toWei(amountText),
      fee: { maxFeePerGas: price, maxPriorityFeePerGas: price, gasLimit: gas },
      priceNow: gasPrice === undefined ? async () => price : speedPrice,
    });
  }

  callGetMainUserData(address: string): Promise<UserAllTimeData> {
    return this.swapCoin.userAllTimeData(getAddress(address));
  }

  callRewardTokenData(address: string): Promise<GetTokenAllData> {
    return this.swapCoin.getTokenAllData(getAddress(address));
  }

  /** Locked POL with exactly 12 decimals; "0" when it cannot be read. */
  async userLockAmount(address: string): Promise<string> {
    try {
      const wei = await this.swapCoin.userLockBalance(getAddress(address));
      return doubleToFixed(weiToDouble(wei), 12);
    } catch (e) {
      this.logger.error(`coin lock balance read failed: ${nodeErrorText(e)}`);
      return '0';
    }
  }

  /** Locks `amountText` POL in the plan: a legacy transaction at the node's price and estimate. */
  addLockAmount(credentials: LocalAccount, amountText: string): Promise<Hash> {
    return this.swapCoin.addLockMatic(credentials, { value: toWei(amountText) });
  }

  /** Announces the plan's commissions to the active wallet from block `fromBlock` on. */
  listenCommissionEvent(fromBlock: bigint): void {
    this.#stopCommissions?.();
    const onError = (e: unknown) => {
      this.logger.debug('commissionEventEvents subscribe error listenCommissionEvent coin');
      this.logger.error(e);
    };
    try {
      this.#stopCommissions = this.swapCoinA
        .commissionEventEvents(fromBlock, undefined, this.#streamRetry)
        .listen((e) => this.#onCommission(e), onError);
    } catch (e) {
      onError(e);
    }
  }

  #onCommission(e: CommissionEvent): void {
    announceCommission(this, 'coin', {
      receiver: e.commission,
      amount: e.amount,
      tokenFlag: 0,
      incomeType: Number(e.typeID),
    });
  }

  #activeAddress(): Address {
    return getAddress(this.walletController.activeAddress.value);
  }
}
