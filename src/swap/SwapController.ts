import { encodeFunctionData, type LocalAccount } from 'viem';
import { Logger } from '../app-core/logger/Logger';
import { fetchAbiAsset, functionAt, type LoadAbiText } from '../contracts/abiAsset';
import { WouldRevertError } from '../contracts/simulation';
import { Swap } from '../contracts/Swap';
import { currentContracts } from '../settings';
import { createChainClient, getCheckedChainId } from '../wallet-core/chain';
import {
  amountWei,
  estimateFee,
  failureText,
  parseAddress,
  positiveWei,
  wholeUnits,
  type FeeEstimate,
  type LegacyFeeQuote,
} from './chainAmounts';

export const SWAP_ABI_ASSET = 'lib/generated/swap.abi.json';
/** Positions of the two swap functions among the functions of the swap ABI asset. */
const TNX_TO_MATIC_POSITION = 1;
const MATIC_TO_TNX_POSITION = 2;

/** The told reason of a Confirm Swap whose quote is gone: nothing was signed. */
export const SWAP_QUOTE_GONE_TEXT = 'The quote has changed. Please review the swap again.';

export interface SwapControllerOptions {
  loadAbiText?: LoadAbiText;
}

/**
 * Quotes, swaps and their fees on the swap contract. Every operation answers its result or, in its
 * place, the failure's text; none throws.
 */
export class SwapController {
  readonly swap: Swap | undefined;
  readonly #log = new Logger('SwapController');
  readonly #loadAbiText: LoadAbiText;

  constructor(
    readonly swapAddress: string = currentContracts().swap,
    options: SwapControllerOptions = {},
  ) {
    this.#loadAbiText = options.loadAbiText ?? fetchAbiAsset;
    this.swap = this.swapContract();
  }

  /** The binding on a new client of the configured endpoint; none when it cannot be built. */
  swapContract(): Swap | undefined {
    try {
      return new Swap(parseAddress(this.swapAddress), createChainClient());
    } catch (e) {
      this.#log.debug(`Error In Initialize Swap Contract == ${failureText(e)}`);
      return undefined;
    }
  }

  /** Whole units of the receive token quoted for `amount` of the pay token (`isFlip`: TNX paid). */
  async swapRate(amount: string, isFlip: boolean): Promise<number | string> {
    try {
      const out = await this.#binding().getPrice(amountWei(amount), isFlip);
      return wholeUnits(out);
    } catch (e) {
      return this.#fail('Error In Getting Convert Rate for TNX to MATIC == ', e);
    }
  }

  /** Sends `swapTnxToMatic` of `amount` wTNX; the hash or the failure's text. */
  swapTNXtoMATIC(amount: string, credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#write('tnxToMatic', amount, credentials, fee, 'Error In Convert TNX to MATIC == ');
  }

  /** Sends `swapMaticToTnx` of `amount` WMATIC; the hash or the failure's text. */
  swapMATICtoTNX(amount: string, credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#write('maticToTnx', amount, credentials, fee, 'Error In Convert MATIC to TNX == ');
  }

  /** The network fee of swapping `amount` wTNX from `sender`, or the failure's text. */
  tnxToMaticConvertibleFee(sender: string, amount: string): Promise<FeeEstimate | string> {
    return this.#fee(
      TNX_TO_MATIC_POSITION,
      sender,
      amount,
      'Error In Getting Gas Fee to Convert TNX to MATIC == ',
    );
  }

  /** The network fee of swapping `amount` WMATIC from `sender`, or the failure's text. */
  maticToTnxConvertibleFee(sender: string, amount: string): Promise<FeeEstimate | string> {
    return this.#fee(
      MATIC_TO_TNX_POSITION,
      sender,
      amount,
      'Error In Getting Gas Fee to Convert MATIC to TNX == ',
    );
  }

  async #write(
    direction: 'tnxToMatic' | 'maticToTnx',
    amount: string,
    credentials: LocalAccount,
    fee: LegacyFeeQuote | undefined,
    prefix: string,
  ): Promise<string> {
    try {
      const binding = this.#binding();
      const wei = positiveWei(amount);
      // A node of another chain is refused before anything is signed.
      const signing = new Swap(binding.address, binding.client, await getCheckedChainId(binding.client));
      // A quote is signed exactly, or not at all when the price has risen since.
      const template = fee ? { fee: { gasPrice: fee.gasPrice, gasLimit: fee.gasLimit } } : undefined;
      return direction === 'tnxToMatic'
        ? await signing.swapTnxToMatic(wei, credentials, template)
        : await signing.swapMaticToTnx(wei, credentials, template);
    } catch (e) {
      // The pool moved since the review (its reserve drained): the reviewed swap would revert.
      if (e instanceof WouldRevertError) {
        this.#log.debug(prefix + e.message);
        return SWAP_QUOTE_GONE_TEXT;
      }
      return this.#fail(prefix, e);
    }
  }

  async #fee(
    position: number,
    sender: string,
    amount: string,
    prefix: string,
  ): Promise<FeeEstimate | string> {
    try {
      const address = this.#binding().address;
      const fn = functionAt(JSON.parse(await this.#loadAbiText(SWAP_ABI_ASSET)), position);
      const from = parseAddress(sender);
      const data = encodeFunctionData({ abi: [fn], functionName: fn.name, args: [amountWei(amount)] });
      return await estimateFee({ from, to: address, data });
    } catch (e) {
      return this.#fail(prefix, e);
    }
  }

  #binding(): Swap {
    if (!this.swap) throw new Error('The swap contract is not set up');
    return this.swap;
  }

  #fail(prefix: string, e: unknown): string {
    const text = failureText(e);
    this.#log.debug(prefix + text);
    return text;
  }
}
