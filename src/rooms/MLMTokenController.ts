import { encodeFunctionData, getAddress, type Hash, type LocalAccount } from 'viem';
import { showErrorToast } from '../app-core/dialogs';
import { tr } from '../app-core/i18n';
import { parseIntStrict, toExactWei, weiToDouble } from '../app-core/numbers';
import {
  Coinbasemlm,
  coinbasemlmAbi,
  type CommissionEvent,
  type GetTokenAllData,
} from '../contracts/Coinbasemlm';
import { quoteLegacyFee, type LegacyFeeQuote } from '../contracts/feeQuote';
import { firebase } from '../platform/firebase';
import { SPUtil } from '../platform/storage';
import { currentContracts } from '../settings';
import { nodeErrorText } from '../wallet-core/chain';
import { GasSpeed, Web3Utils } from '../wallet-core/gas';
import { PlanController, type PlanControllerOptions } from './PlanController';
import { COINBASEMLM_ABI_ASSET, functionAt, type RoomQuote } from './plumbing';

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

/** The app's gateway to the coin-room plan (rooms paid in POL). Registered permanently. */
export class MLMTokenController extends PlanController<Coinbasemlm, CommissionEvent> {
  constructor(options: PlanControllerOptions = {}) {
    super(
      {
        plan: 'coin',
        subs: MATIC_SUBS,
        contractAddress: currentContracts().coinRoom,
        abiAsset: COINBASEMLM_ABI_ASSET,
        bindingNames: ['swapCoin', 'swapCoinA'],
        Binding: Coinbasemlm,
        askEventChainId: true,
        notice: (e) => ({
          receiver: e.commission,
          amount: e.amount,
          tokenFlag: 0,
          incomeType: Number(e.typeID),
        }),
      },
      options,
    );
  }

  get swapCoin(): Coinbasemlm {
    return this.boundPlan;
  }
  get swapCoinA(): Coinbasemlm {
    return this.boundEvents;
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
      const active = this.activeEthAddress();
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
        account: this.activeEthAddress(),
        to: contract.address,
        data,
        value: toExactWei(amountText),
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
      value: toExactWei(amountText),
      fee: { maxFeePerGas: price, maxPriorityFeePerGas: price, gasLimit: gas },
      priceNow: gasPrice === undefined ? async () => price : speedPrice,
    });
  }

  callRewardTokenData(address: string): Promise<GetTokenAllData> {
    return this.swapCoin.getTokenAllData(getAddress(address));
  }

  /** The fee of locking `amountText` POL: the node's price and its estimate of the lock at it. */
  quoteLockAmount(amountText: string): Promise<LegacyFeeQuote> {
    return quoteLegacyFee(this.ethClient, {
      from: this.activeEthAddress(),
      to: this.contractEthAddress,
      value: toExactWei(amountText),
      data: encodeFunctionData({ abi: coinbasemlmAbi, functionName: 'addLockMatic' }),
    });
  }

  /**
   * Locks `amountText` POL in the plan, a legacy transaction: with `fee` (the quote its sheet showed)
   * at exactly that price and limit, or nothing and `FeeChangedError` once the node's price is above
   * it; without, at the node's price and estimate.
   */
  addLockAmount(credentials: LocalAccount, amountText: string, fee?: LegacyFeeQuote): Promise<Hash> {
    return this.swapCoin.addLockMatic(credentials, {
      value: toExactWei(amountText),
      ...(fee ? { fee } : {}),
    });
  }
}
