import { encodeFunctionData, type Hash, type Hex, type LocalAccount } from 'viem';
import { msgToast, showErrorToast } from '../app-core/dialogs';
import { tr } from '../app-core/i18n';
import { doubleToString, toExactWei, toWei, weiToDouble } from '../app-core/numbers';
import { FeeChangedError, quoteLegacyFee, type LegacyFeeQuote } from '../contracts/feeQuote';
import {
  RewardTokenBaseMLM,
  rewardTokenBaseMlmAbi,
  type CommissionEvent,
} from '../contracts/RewardTokenBaseMLM';
import { firebase } from '../platform/firebase';
import { registry } from '../platform/state';
import { currentContracts } from '../settings';
import { nodeErrorText } from '../wallet-core/chain';
import {
  ORACLE_FAILED_TEXT,
  atLeastNodePrice,
  gasOracleUrl,
  getEnvelope,
  type GetEnvelope,
} from '../wallet-core/gas';
import { MLMTokenController } from './MLMTokenController';
import { PlanController, type PlanControllerOptions } from './PlanController';
import { REWARD_TOKEN_BASE_MLM_ABI_ASSET, functionAt, type RoomQuote } from './plumbing';

export const TNX_SUBS = 'tnxSubs';
/** Position of `buyWithAddress` among the functions of the token-room ABI. */
const BUY_WITH_ADDRESS_POSITION = 4;
/** A token-room commission is always shown as level income. */
const LEVEL_INCOME = 2;

/** The oracle's price field of each speed; unlike the coin-room pricing, none adds anything. */
const ORACLE_FIELDS: Partial<Record<number, string>> = {
  1: 'SafeGasPrice',
  2: 'ProposeGasPrice',
  3: 'suggestBaseFee',
  4: 'FastGasPrice',
};

/** Pre-check codes of a token-room purchase. */
export const TokenRoomCheck = {
  Failed: 0,
  PriceNotValid: 1,
  AlreadyActive: 2,
  PreviousRoomInactive: 3,
  Ok: 4,
  NoCoinRoom: 5,
} as const;

export interface TokenPlanControllerOptions extends PlanControllerOptions {
  /** The gas oracle's GET; the app's HTTP envelope by default. */
  getEnvelope?: GetEnvelope;
}

/** The app's gateway to the token-room plan (rooms paid from locked TNX). Registered permanently. */
export class TokenMLMController extends PlanController<RewardTokenBaseMLM, CommissionEvent> {
  readonly mlmTokenController: MLMTokenController;
  readonly #getEnvelope: GetEnvelope;

  constructor(options: TokenPlanControllerOptions = {}) {
    super(
      {
        plan: 'token',
        subs: TNX_SUBS,
        contractAddress: currentContracts().tokenRoom,
        abiAsset: REWARD_TOKEN_BASE_MLM_ABI_ASSET,
        bindingNames: ['swapToken', 'swapTokenA'],
        Binding: RewardTokenBaseMLM,
        askEventChainId: false,
        notice: (e) => ({ receiver: e.commission, amount: e.amount, tokenFlag: 1, incomeType: LEVEL_INCOME }),
      },
      options,
    );
    this.mlmTokenController = registry.find(MLMTokenController);
    this.#getEnvelope = options.getEnvelope ?? getEnvelope;
  }

  get swapToken(): RewardTokenBaseMLM {
    return this.boundPlan;
  }
  get swapTokenA(): RewardTokenBaseMLM {
    return this.boundEvents;
  }

  /** The contract's pre-check of a purchase of `room`: a `TokenRoomCheck` code; never fails. */
  async checkBeforeBuyToken(room: number): Promise<number> {
    const swapToken = this.boundPlanIfReady;
    if (!swapToken) return TokenRoomCheck.Failed;
    try {
      const active = this.activeEthAddress();
      // All four reads run for every room, one after the other, before any code is decided.
      const price = await swapToken.planPrice(BigInt(room));
      const userId = await swapToken.userIdByReJoinLevel(active, BigInt(room - 1), 1n);
      const coinId = await this.mlmTokenController.swapCoin.userIdList(active);
      const rec = await swapToken.userStore(userId, BigInt(room));
      if (room === 1) {
        if (coinId === 0n) return TokenRoomCheck.NoCoinRoom;
        if (price < 1n) return TokenRoomCheck.PriceNotValid;
        return rec.planStatus ? TokenRoomCheck.AlreadyActive : TokenRoomCheck.Ok;
      }
      if (price < 1n) return TokenRoomCheck.PriceNotValid;
      if (rec.planStatus) return TokenRoomCheck.AlreadyActive;
      const prev = await swapToken.userStore(userId, BigInt(room - 1));
      return prev.planStatus && prev.regStatus ? TokenRoomCheck.Ok : TokenRoomCheck.PreviousRoomInactive;
    } catch {
      return TokenRoomCheck.Failed;
    }
  }

  /**
   * The purchase's fee in POL at `gasType`, from the oracle's price of that speed (the node's price
   * for the default speed or when the oracle fails); 0 after a refused estimate (shown as a toast).
   */
  async checkRoomBuyEstimateGasToken(room: string, gasType: number): Promise<number> {
    return (await this.quoteRoomBuyToken(room, gasType)).fee;
  }

  /** The purchase's gas limit and the price of `gasType`: what the confirmation sheet shows. */
  async quoteRoomBuyToken(room: string, gasType: number): Promise<RoomQuote> {
    const gasLimit = await this.estimateRoomBuyGasToken(room);
    const gasPrice = await this.roomGasPrice(gasType);
    const fee = weiToDouble(gasLimit * gasPrice);
    this.logger.debug(
      `checkRoomBuyEstimateGas Type:- ${gasType} Price:- ${gasPrice} Fees:- ${doubleToString(fee)}`,
    );
    return { gasLimit, gasPrice, fee };
  }

  /** The purchase's gas limit; 0 after a refused estimate (shown as a toast). */
  async estimateRoomBuyGasToken(room: string): Promise<bigint> {
    const { contract, ethClient } = this;
    try {
      const buy = functionAt(contract.abi, BUY_WITH_ADDRESS_POSITION);
      const data = encodeFunctionData({ abi: [buy], functionName: buy.name, args: [BigInt(room)] });
      return await ethClient.estimateGas({ account: this.activeEthAddress(), to: contract.address, data });
    } catch (e) {
      this.logger.error(e);
      void firebase.crashlytics.log(`Plan For checkRoomBuyEstimateGasToken:- ${room}`);
      showErrorToast(e instanceof Error ? nodeErrorText(e) : tr('went_wrong_try_again'));
      return 0n;
    }
  }

  /**
   * The gas price of `gasType` in wei: the oracle's field, never under the node's price; the node's
   * price alone for speed 0 or a failed oracle. The sheet is priced with it and a quote checked against it.
   */
  async roomGasPrice(gasType: number): Promise<bigint> {
    const envelope = await this.#getEnvelope(gasOracleUrl());
    const field = ORACLE_FIELDS[gasType];
    if (field === undefined) return this.ethClient.getGasPrice();
    let oracle: bigint;
    try {
      if (envelope.resStatus !== true) throw new Error('The gas oracle did not answer');
      const result = (envelope.data as { result?: Record<string, unknown> } | null)?.result;
      const text = result?.[field];
      if (typeof text !== 'string') throw new Error(`The gas oracle gave no ${field}`);
      oracle = toWei(text, 9);
    } catch {
      showErrorToast(ORACLE_FAILED_TEXT);
      return this.ethClient.getGasPrice();
    }
    return atLeastNodePrice(this.ethClient, oracle);
  }

  /** `gas` at the node's gas price, in POL. */
  async getDefaultGasFees(gas: bigint | number): Promise<number> {
    const price = await this.ethClient.getGasPrice();
    const fee = weiToDouble(BigInt(gas) * price);
    this.logger.debug(`checkRoomBuyEstimateGas Type:- 0 Price:- ${price} Fees:- ${doubleToString(fee)}`);
    return fee;
  }

  /**
   * Buys `room` from the locked TNX, with no value. With `quote`, signed with exactly its gas limit
   * and price (what the confirmation sheet showed), once the price of `gasType` is found not above it
   * (else `FeeChangedError` with the new quote, nothing signed); without, at the node's price and
   * estimate. "" (nothing sent) when `address` is not the active wallet's.
   */
  async callBuyPlanMLM(
    address: string,
    room: string,
    quote?: Pick<RoomQuote, 'gasLimit' | 'gasPrice'>,
    gasType = 0,
  ): Promise<string> {
    if (address.toLowerCase() !== this.walletController.activeAddress.value.toLowerCase()) return '';
    const template = quote
      ? {
          fee: { gasPrice: quote.gasPrice, gasLimit: quote.gasLimit },
          priceNow: () => this.roomGasPrice(gasType),
        }
      : undefined;
    return this.swapToken.buyWithAddress(BigInt(room), this.walletController.credentials, template);
  }

  /** The fee of locking `amountText` TNX: the node's price and its estimate of the lock at it. */
  quoteLockAmount(amountText: string): Promise<LegacyFeeQuote> {
    return this.#quote(
      encodeFunctionData({
        abi: rewardTokenBaseMlmAbi,
        functionName: 'addLockTnx',
        args: [toExactWei(amountText)],
      }),
    );
  }

  /**
   * Locks `amountText` TNX in the plan; the plan takes it from the token without an approval. With
   * `fee` (the quote its sheet showed) at exactly that price and limit, or nothing and
   * `FeeChangedError` once the node's price is above it; without, at the node's price and estimate.
   */
  async addLockAmount(credentials: LocalAccount, amountText: string, fee?: LegacyFeeQuote): Promise<Hash> {
    try {
      return await this.swapToken.addLockTnx(toExactWei(amountText), credentials, fee ? { fee } : undefined);
    } catch (e) {
      this.logger.error(`Add Tnx Lock Amount Error = ${nodeErrorText(e)}`);
      throw e;
    }
  }

  /** The fee of re-joining `room`: the node's price and its estimate of the re-join at it. */
  quoteManualJoin(room: string): Promise<LegacyFeeQuote> {
    return this.#quote(
      encodeFunctionData({ abi: rewardTokenBaseMlmAbi, functionName: 'reJoinUser', args: [BigInt(room)] }),
    );
  }

  /**
   * Re-joins `room` by hand (developer menu); the outcome is a toast. With `fee` (the quote its sheet
   * showed) signed at exactly that, or, once the node's price is above it, nothing is signed and the
   * call rejects with `FeeChangedError` for the caller to show the new fee.
   */
  async manualJoin(room: string, fee?: LegacyFeeQuote): Promise<void> {
    try {
      const hash = await this.swapToken.reJoinUser(
        BigInt(room),
        this.walletController.credentials,
        fee ? { fee } : undefined,
      );
      this.logger.debug(hash);
      msgToast(hash);
    } catch (e) {
      if (e instanceof FeeChangedError) throw e;
      const text = nodeErrorText(e);
      this.logger.error(text);
      showErrorToast(text);
    }
  }

  #quote(data: Hex): Promise<LegacyFeeQuote> {
    return quoteLegacyFee(this.ethClient, {
      from: this.activeEthAddress(),
      to: this.contractEthAddress,
      data,
    });
  }
}
