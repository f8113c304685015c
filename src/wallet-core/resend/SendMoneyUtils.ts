import {
  TransactionNotFoundError,
  encodeFunctionData,
  getAddress,
  type Address,
  type Hash,
  type Hex,
} from 'viem';
import { InvalidAddressError } from '../../app-core/controller/address';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { AnimatedDialog } from '../../app-core/widgets';
import { Logger } from '../../app-core/logger/Logger';
import { feeText, toWei } from '../../app-core/numbers';
import { ierc20Abi } from '../../contracts/ierc20';
import { FeeChangedError, isMarketQuote } from '../../contracts/feeQuote';
import { sendLegacyTransaction, type LegacyCall } from '../../contracts/legacyTransaction';
import {
  REPLACEMENT_PRICE_FACTOR,
  createChainClient,
  getCheckedChainId,
  nodeErrorText,
  toRecipient,
  type ChainClient,
} from '../chain';
import { WalletTransactionsNewCompanion, constructDb, type Database } from '../database';
import { findDashboard, type DashboardLike } from './dashboard';

export const RESUBMIT_TEXT = 'Re-Submitting Transaction with speed up';
export const ALREADY_COMPLETE_TEXT = 'Old Transaction Already Complete';
export const NO_FEES_TEXT = 'Error Getting Blockchain Gas Fees according your input';
export const UNKNOWN_TRANSACTION_TEXT = 'Transaction Not Found';
export const FOREIGN_TRANSACTION_TEXT = 'Transaction Not Sent From This Wallet';

/** The wait dialog of the resend: shown before signing, hidden exactly once after the outcome. */
export interface ProgressDialog {
  showAnimatedDialog(): void;
  hideAnimatedDialog(): void;
}

export interface SendMoneyOptions {
  progress?: ProgressDialog;
  database?: Database;
}

/** The replacement as priced and checked: sent exactly so, or not at all. */
export interface Replacement {
  nonce: number;
  to: Address;
  value: bigint;
  data: Hex | undefined;
  gas: bigint;
  gasPrice: bigint;
}

/** Why a resend stopped before anything was signed; the message is what the user is shown. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly kind: 'info' | 'error',
  ) {
    super(message);
  }
}

/** The recipient as the send screens check it; a stored row's damaged address is refused. */
function asRecipient(to: string): Address {
  try {
    return getAddress(toRecipient(to));
  } catch (e) {
    if (e instanceof InvalidAddressError) throw new Refusal(tr('invalid_address'), 'error');
    throw e;
  }
}

/**
 * Speeds up a pending transfer: the same transfer again with the pending one's nonce at a raised gas
 * price, so the chain runs one of them, never both.
 */
export class SendMoneyUtils {
  readonly #log = new Logger('SendMoneyUtils');
  readonly #dashboard: DashboardLike;
  readonly #progress: ProgressDialog;
  readonly #database: Database | undefined;

  constructor(options: SendMoneyOptions = {}) {
    this.#dashboard = findDashboard();
    // The send screens' transaction dialog; not registered, so closing the detail sheet that started
    // the resend leaves it up.
    this.#progress = options.progress ?? new AnimatedDialog();
    this.#database = options.database;
  }

  /**
   * Replaces the pending transaction `hash` with a transfer of `amount` to `to` (`type` 0 POL, else
   * TNX). Resolves once the send has started, or after the refusal was shown.
   */
  async sendMoney(type: number, amount: string, to: string, hash: string): Promise<void> {
    const replacement = await this.quoteResend(type, amount, to, hash);
    if (!replacement) return;
    if (type === 0) void this.sendMaticToUser(amount, to, replacement);
    else void this.sendTarnixToUser(amount, to, replacement);
  }

  /**
   * The replacement of `hash` as it would be signed now, for its confirmation to show its fee
   * (`gas` x `gasPrice`); undefined once the refusal was shown.
   */
  async quoteResend(
    type: number,
    amount: string,
    to: string,
    hash: string,
  ): Promise<Replacement | undefined> {
    this.#log.debug(`Call sendMoney(${type}, ${amount}, ${to}, ${hash})`);
    try {
      return await this.#priceReplacement(type, amount, to, hash);
    } catch (e) {
      if (e instanceof Refusal) {
        if (e.kind === 'info') msgToast(e.message);
        else showErrorToast(e.message);
      } else {
        this.#log.error(nodeErrorText(e));
        showErrorToast(nodeErrorText(e));
      }
      return undefined;
    }
  }

  /**
   * Sends `replacement` as its confirmation showed it: at exactly its price and gas limit, or, when
   * the raised node price is above that by then, not at all. Resolves with the replacement at the
   * price as it is now in that case, for the confirmation to show again; else once the outcome is in.
   */
  resendQuoted(
    type: 0 | 1,
    amount: string,
    to: string,
    replacement: Replacement,
  ): Promise<Replacement | undefined> {
    return this.#resend(type, amount, to, replacement, true);
  }

  sendMaticToUser(amount: string, to: string, replacement: Replacement): Promise<void> {
    return this.#resend(0, amount, to, replacement, false).then(() => undefined);
  }

  sendTarnixToUser(amount: string, to: string, replacement: Replacement): Promise<void> {
    return this.#resend(1, amount, to, replacement, false).then(() => undefined);
  }

  async #priceReplacement(type: number, amount: string, to: string, hash: string): Promise<Replacement> {
    const wallet = this.#dashboard.walletController;
    const from = getAddress(wallet.activeAddress.value);
    const recipient = asRecipient(to);
    const wei = toWei(amount);
    const client = createChainClient({ batch: true });

    let pending;
    try {
      pending = await client.getTransaction({ hash: hash as Hash });
    } catch (e) {
      if (e instanceof TransactionNotFoundError) throw new Refusal(UNKNOWN_TRANSACTION_TEXT, 'info');
      throw e;
    }
    if (pending.blockNumber !== null) throw new Refusal(ALREADY_COMPLETE_TEXT, 'info');
    if (getAddress(pending.from) !== from) throw new Refusal(FOREIGN_TRANSACTION_TEXT, 'info');

    // A POL row may stand for a contract call (a room purchase, a lock): a bare transfer of its
    // value would pay the contract for nothing, so such a call is sent again as it was.
    const isCall = type === 0 && pending.input !== '0x' && pending.to !== null;
    const call = isCall
      ? { to: getAddress(pending.to!), value: pending.value, data: pending.input }
      : type === 0
        ? { to: recipient, value: wei, data: undefined }
        : {
            to: getAddress(this.#dashboard.tokenController.tokenAddress),
            value: 0n,
            data: encodeFunctionData({ abi: ierc20Abi, functionName: 'transfer', args: [recipient, wei] }),
          };
    const nodePrice = await client.getGasPrice();
    const gasPrice = nodePrice * REPLACEMENT_PRICE_FACTOR;
    this.#log.debug(`Old Price:- ${nodePrice} New Price:- ${gasPrice}`);
    let gas: bigint;
    try {
      // Priced on the mined state: the pending transfer being replaced must not count as spent.
      gas = await client.estimateGas({ account: from, ...call, gasPrice, blockTag: 'latest' });
    } catch (e) {
      throw new Refusal(e instanceof Error ? nodeErrorText(e) : tr('went_wrong_try_again'), 'error');
    }
    if (gas <= 0n) throw new Refusal(NO_FEES_TEXT, 'info');
    const fee = feeText(gas, gasPrice);
    this.#log.debug(`Re-Submitting Transaction Fees == ${feeText(gas, nodePrice)}`);
    this.#log.debug(`Re-Submitting Transaction Fees With Nonce == ${fee}`);

    const cost = gas * gasPrice + call.value;
    if (cost > (await this.#polBalance())) throw new Refusal(tr('not_able_to_transfer'), 'error');
    return { nonce: pending.nonce, ...call, gas, gasPrice };
  }

  /** The dashboard's POL balance in wei; read from the node while the dashboard has none yet. */
  async #polBalance(): Promise<bigint> {
    const text = this.#dashboard.maticBalance;
    return text === '' ? this.#dashboard.walletController.getCoinBalance() : toWei(text);
  }

  async #resend(
    type: 0 | 1,
    amount: string,
    to: string,
    replacement: Replacement,
    quoted: boolean,
  ): Promise<Replacement | undefined> {
    msgToast(RESUBMIT_TEXT);
    this.#progress.showAnimatedDialog();
    let shown = true;
    const hide = () => {
      if (shown) this.#progress.hideAnimatedDialog();
      shown = false;
    };
    try {
      const result = await this.#sendReplacement(replacement, quoted);
      this.#log.debug(`Transfer hash == ${result}`);
      if (result === 'error') {
        msgToast(ALREADY_COMPLETE_TEXT);
      } else {
        await this.#record(type, amount, to, result);
      }
      hide();
    } catch (e) {
      hide();
      if (e instanceof FeeChangedError && !isMarketQuote(e.quote)) {
        this.#log.debug(
          `Re-Submitting Transaction Fees went up to ${feeText(e.quote.gasLimit, e.quote.gasPrice)}`,
        );
        return { ...replacement, gas: e.quote.gasLimit, gasPrice: e.quote.gasPrice };
      }
      this.#log.error(nodeErrorText(e));
      showErrorToast(nodeErrorText(e));
    }
    return undefined;
  }

  /**
   * The signed replacement's hash, or "error" when its nonce was mined meanwhile. A `quoted` one is
   * signed at exactly its price and limit, or not at all when the raised price is above it now.
   */
  async #sendReplacement(r: Replacement, quoted: boolean): Promise<Hash | 'error'> {
    const account = this.#dashboard.walletController.credentials;
    const client: ChainClient = createChainClient({ batch: true });
    const [chainId, count] = await Promise.all([
      getCheckedChainId(client),
      client.getTransactionCount({ address: account.address, blockTag: 'latest' }),
    ]);
    const pending = count <= r.nonce;
    this.#log.debug(`My Nonce:- ${r.nonce} Current Nonce:- ${count} If Condition:- ${pending}`);
    if (!pending) return 'error';
    // Simulated on the mined state: the pending transfer it replaces must not count as spent.
    const call: LegacyCall = { to: r.to, value: r.value, data: r.data, nonce: r.nonce, simulateAt: 'latest' };
    if (!quoted)
      return sendLegacyTransaction(client, account, chainId, { ...call, gas: r.gas, gasPrice: r.gasPrice });
    return sendLegacyTransaction(client, account, chainId, {
      ...call,
      fee: { gasPrice: r.gasPrice, gasLimit: r.gas },
      priceNow: async () => (await client.getGasPrice()) * REPLACEMENT_PRICE_FACTOR,
    });
  }

  async #record(type: 0 | 1, amount: string, to: string, hash: Hash): Promise<void> {
    try {
      const status = await this.#dashboard.checkTrxStatus(hash);
      this.#log.debug(`Transaction Status = ${status}`);
      const address = this.#dashboard.walletController.activeAddress.value;
      const row = WalletTransactionsNewCompanion.insert({
        userAddress: address,
        toAddress: to,
        fromAddress: address,
        amount,
        trxHash: hash,
        status: String(status),
        type,
        createdAT: new Date(),
      });
      await (this.#database ?? constructDb()).insertNewTransaction(row);
    } catch (e) {
      this.#log.error(`Error in send == ${nodeErrorText(e)}`);
    }
  }
}
