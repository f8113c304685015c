import { TransactionReceiptNotFoundError, type Address, type Hash, type TransactionReceipt } from 'viem';
import { showErrorToast } from '../../app-core/dialogs';
import { Logger } from '../../app-core/logger/Logger';
import { feeText, toExactWei } from '../../app-core/numbers';
import { FeeChangedError, quoteLegacyFee, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { sendLegacyTransaction } from '../../contracts/legacyTransaction';
import { Controller, Rx } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { nodeErrorText } from '../chain/nodeError';
import { ZeroAmountError, toRecipient } from '../chain/recipient';
import { EncryptedStore, SecretStoreError } from '../secret';
import { deriveCredentials, newMnemonic, type WalletCredentials } from './derive';
import { WalletNotLoadedError, WalletUnreadableError } from './errors';

// The chain client is not needed to load the wallet before the PIN screen: it comes at the first read.
const chain = () => import('../chain/client');

const SEED = 'seed';
const WALLET = 'wallet';
const WALLET_ADDRESS = 'walletAddress';
export const COIN_BALANCE_INTERVAL_MS = 30_000;

/** Balance reads for one listener: the first at once, the next 30 s after each read. */
export interface CoinBalanceStream {
  listen(onBalance: (wei: bigint) => void): () => void;
}

export interface SendCoinOptions {
  /**
   * Absent: a new transfer. Set: the nonce of the pending transfer to replace; 0 is a real nonce
   * here (an account's first transfer can be stuck too), so a replacement always passes it.
   */
  nonce?: number;
  /**
   * The fee the confirmation sheet showed (`sendCoinQuote`): a new transfer is signed with exactly
   * its price and gas limit, or, when the node's price has risen since, not at all: the call rejects
   * with `FeeChangedError`, whose `quote` is the fee to show instead. Not used by a replacement.
   */
  fee?: LegacyFeeQuote;
}

function unreadable(e: unknown): unknown {
  return e instanceof SecretStoreError ? new WalletUnreadableError(e) : e;
}

/**
 * A fee may be asked for nothing (MAX probes with 0); a transfer of nothing is never signed, nor one
 * with more decimals than the coin has (it would sign less than the sheet showed).
 */
function parseTransfer(amount: string, to: string, signing: boolean): { value: bigint; to: Address } {
  const value = toExactWei(amount);
  if (value < 0n) throw new RangeError('A transfer amount cannot be negative');
  if (signing && value === 0n) throw new ZeroAmountError();
  return { value, to: toRecipient(to) };
}

/** Holder of the active wallet: its phrase, its address and the one signer of the app. */
export class WalletController extends Controller {
  /** Kept for the commission notices, which open at most one at a time. */
  isCommissionDialogOpen = false;
  /** The active phrase, words separated by single blanks; "" while no wallet is loaded. */
  readonly activeMnemonic = new Rx('');
  /** "0x" and 40 lower-case hex digits; "" while no wallet is loaded. */
  readonly activeAddress = new Rx('');
  /** The handle of the last store operation; each operation makes a new one. */
  secretStore: EncryptedStore | undefined;

  #credentials: WalletCredentials | undefined;
  readonly #log = new Logger('WalletController');

  /** The signer of the active wallet; throws `WalletNotLoadedError` before one is loaded. */
  get credentials(): WalletCredentials {
    if (!this.#credentials) throw new WalletNotLoadedError();
    return this.#credentials;
  }

  /**
   * Makes `mnemonic` (taken verbatim; a new 12-word phrase when absent) the active wallet and stores
   * it. Entries left behind by a lost key are removed first, so a new key can be made.
   */
  async createWallet({ mnemonic }: { mnemonic?: string } = {}): Promise<true> {
    const phrase = mnemonic ?? newMnemonic();
    const credentials = await deriveCredentials(phrase);
    const address = credentials.address.toLowerCase();

    const store = (this.secretStore = new EncryptedStore());
    await store.discardUnreadable([SEED, WALLET]);
    // The store runs writes one after another, so the two IVs take consecutive indexes.
    const wroteSeed = store.write(SEED, phrase);
    const wroteWallet = store.write(WALLET, address);
    await Promise.all([wroteSeed, wroteWallet]);
    this.#log.debug(`address = ${address}`);
    await SPUtil.setString(WALLET_ADDRESS, address);

    this.#credentials = credentials;
    this.activeMnemonic.value = phrase;
    this.activeAddress.value = address;
    this.update();
    return true;
  }

  /** Drops the phrase and the signer held in memory (after the last wallet left the device). */
  forget(): void {
    this.#credentials = undefined;
    this.activeMnemonic.value = '';
    this.activeAddress.value = '';
    this.update();
  }

  /**
   * Loads the stored wallet: false when none is stored. Rejects with `WalletUnreadableError` when a
   * wallet is stored but cannot be read, leaving the controller empty.
   */
  async getWalletData(): Promise<boolean> {
    if (!(await this.walletExist())) return false;
    const store = (this.secretStore = new EncryptedStore());
    let address: string;
    let phrase: string;
    try {
      address = await store.read(WALLET);
      phrase = await store.read(SEED);
    } catch (e) {
      throw unreadable(e);
    }
    if (phrase === '') throw new WalletUnreadableError();
    const credentials = await deriveCredentials(phrase);
    // The phrase signs: an address stored beside it that is not its own is damage, never shown.
    const derived = credentials.address.toLowerCase();
    if (address.toLowerCase() !== derived) throw new WalletUnreadableError();
    this.#credentials = credentials;
    this.activeAddress.value = derived;
    this.activeMnemonic.value = phrase;
    void SPUtil.setString(WALLET_ADDRESS, derived);
    this.update();
    return true;
  }

  /** True when a wallet is stored; rejects with `WalletUnreadableError` when it cannot be read. */
  async walletExist(): Promise<boolean> {
    const store = (this.secretStore = new EncryptedStore());
    try {
      return (await store.read(WALLET)) !== '';
    } catch (e) {
      throw unreadable(e);
    }
  }

  /** "0x123...abcde": the first and the last five characters. */
  getWalletShortFormat(address: string): string {
    if (address.length <= 10) return address;
    return `${address.slice(0, 5)}...${address.slice(-5)}`;
  }

  /** The active address's balance in wei at the latest block; a failed read rejects (never 0). */
  async getCoinBalance(): Promise<bigint> {
    const { address } = this.credentials;
    const { createChainClient } = await chain();
    return createChainClient().getBalance({ address, blockTag: 'latest' });
  }

  /** A failed read emits nothing: the listener keeps the last balance it had. */
  getCoinBalanceStream(): CoinBalanceStream {
    return {
      listen: (onBalance) => {
        let cancelled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const read = async () => {
          let balance: bigint | undefined;
          try {
            balance = await this.getCoinBalance();
          } catch (e) {
            if (!cancelled) this.#log.error(`coin balance read failed: ${nodeErrorText(e)}`);
          }
          if (cancelled) return;
          timer = setTimeout(() => void read(), COIN_BALANCE_INTERVAL_MS);
          if (balance === undefined) return;
          try {
            onBalance(balance);
          } catch (e) {
            this.#log.error(e);
          }
        };
        void read();
        return () => {
          cancelled = true;
          clearTimeout(timer);
        };
      },
    };
  }

  /** The transaction count of `address` at the latest block. */
  async getTransaction(address: string): Promise<number> {
    const { createChainClient } = await chain();
    return createChainClient().getTransactionCount({ address: address as Address, blockTag: 'latest' });
  }

  /** The receipt, or null while the node has none; other failures reject. */
  async checkStatusTransaction(hash: string): Promise<TransactionReceipt | null> {
    const { createChainClient } = await chain();
    try {
      return await createChainClient().getTransactionReceipt({ hash: hash as Hash });
    } catch (e) {
      if (e instanceof TransactionReceiptNotFoundError) return null;
      throw e;
    }
  }

  /** The fee in whole coins of sending `amount` to `to`; a refused estimate shows a toast and rejects. */
  async sendCoinGas(amount: string, to: string): Promise<string> {
    const quote = await this.sendCoinQuote(amount, to);
    return feeText(quote.gasLimit, quote.gasPrice);
  }

  /**
   * The node's price and gas estimate for sending `amount` to `to`: the fee a confirmation sheet
   * shows, to be handed to `sendCoin` as `fee`. A refused estimate shows a toast and rejects.
   *
   * @example
   * const fee = await wallet.sendCoinQuote('1.5', to);
   * sheet.show(feeText(fee.gasLimit, fee.gasPrice));
   * await wallet.sendCoin('1.5', onError, to, { fee });
   */
  async sendCoinQuote(amount: string, to: string): Promise<LegacyFeeQuote> {
    const transfer = parseTransfer(amount, to, false);
    const from = this.#from();
    try {
      const { createChainClient } = await chain();
      const quote = await quoteLegacyFee(createChainClient(), { from, ...transfer });
      this.#log.debug(`estimate gas for send coin = ${feeText(quote.gasLimit, quote.gasPrice)} `);
      return quote;
    } catch (e) {
      showErrorToast(nodeErrorText(e));
      throw e;
    }
  }

  /**
   * Signs and sends a legacy coin transfer. Gives the hash; "error" when `nonce` is set but no longer
   * current (nothing is sent); the error's text after `onError` ran when the send failed. Failures
   * before the send (chain id, prices and counts of a replacement, unparsable input, an amount of
   * 0 wei, a node on another chain, a risen price: `FeeChangedError`) reject without calling `onError`.
   */
  async sendCoin(
    amount: string,
    onError: (error: unknown) => void,
    to: string,
    { nonce, fee }: SendCoinOptions = {},
  ): Promise<string> {
    let result = '';
    try {
      result = await this.#sendCoin(amount, onError, to, nonce, fee);
      return result;
    } catch (e) {
      result = nodeErrorText(e);
      throw e;
    } finally {
      this.#log.debug(`transaction result = ${result} `);
    }
  }

  async #sendCoin(
    amount: string,
    onError: (error: unknown) => void,
    to: string,
    nonce: number | undefined,
    fee: LegacyFeeQuote | undefined,
  ): Promise<string> {
    const transfer = parseTransfer(amount, to, true);
    const account = this.credentials;
    const { createChainClient, getCheckedChainId, REPLACEMENT_PRICE_FACTOR } = await chain();
    const client = createChainClient({ batch: true });
    const chainId = await getCheckedChainId(client);

    let gasPrice: bigint | undefined;
    if (nonce !== undefined) {
      const [nodePrice, count] = await Promise.all([
        client.getGasPrice(),
        client.getTransactionCount({ address: account.address, blockTag: 'latest' }),
      ]);
      gasPrice = nodePrice * REPLACEMENT_PRICE_FACTOR;
      const current = count === nonce;
      this.#log.debug(`Old Price:- ${nodePrice} New Price:- ${gasPrice}`);
      this.#log.debug(`My Nonce:- ${nonce} Current Nonce:- ${count} If Condition:- ${current}`);
      if (!current) return 'error';
    }

    try {
      // A new transfer pays what its sheet showed (or leaves the price to the node when no sheet
      // priced it); a replacement fixed its price and nonce above.
      const quoted = nonce === undefined ? fee : undefined;
      return await sendLegacyTransaction(client, account, chainId, {
        ...transfer,
        gasPrice,
        nonce,
        fee: quoted,
      });
    } catch (e) {
      if (e instanceof FeeChangedError) throw e;
      onError(e);
      return nodeErrorText(e);
    }
  }

  #from(): Address {
    const address = this.activeAddress.value;
    if (address === '') throw new WalletNotLoadedError();
    return address as Address;
  }
}
