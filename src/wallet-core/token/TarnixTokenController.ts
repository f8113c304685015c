import { encodeFunctionData, getAddress, type Abi, type Address, type Hash, type LocalAccount } from 'viem';
import { showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { feeText, toExactWei } from '../../app-core/numbers';
import { Controller } from '../../platform/state';
import { fetchAbiAsset, functionAt } from '../../contracts/abiAsset';
import type { DeployedContract as GenericDeployedContract } from '../../contracts/GeneratedContract';
import { quoteLegacyFee, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { Ierc20 } from '../../contracts/ierc20';
import {
  ZeroAmountError,
  createChainClient,
  getCheckedChainId,
  nodeErrorText,
  toRecipient,
  type ChainClient,
} from '../chain';

export const IERC20_ABI_ASSET = 'lib/generated/ierc20.abi.json';
export const TOKEN_BALANCE_INTERVAL_MS = 10_000;
/** Position of `transfer` among the functions of the ERC-20 ABI. */
const TRANSFER_FUNCTION_INDEX = 7;

/** Balance reads for one listener: 10 s after the listen, then 10 s after each read. */
export interface TokenBalanceStream {
  listen(onBalance: (amount: bigint) => void): () => void;
}

/** The ABI of the asset bound to the token's address. */
export type DeployedContract = GenericDeployedContract;

export interface TarnixTokenOptions {
  /** Reads the ABI asset's text; the app fetches it beside its own files. */
  loadAbiText?: () => Promise<string>;
}

/** TNX balances and transfers of one token contract. */
export class TarnixTokenController extends Controller {
  abiText: string | undefined;
  contract: DeployedContract | undefined;
  readonly tokenAddress: string;
  tokenEthAddress: Address | undefined;
  tokenBinding: Ierc20 | undefined;
  ethClient: ChainClient | undefined;

  readonly #log = new Logger('TarnixTokenController');
  readonly #loadAbiText: () => Promise<string>;

  constructor(tokenAddress: string, options: TarnixTokenOptions = {}) {
    super();
    this.tokenAddress = tokenAddress;
    this.#loadAbiText = options.loadAbiText ?? (() => fetchAbiAsset(IERC20_ABI_ASSET));
    this.update();
  }

  /**
   * Loads the ABI, opens the client and makes the binding. Runs may overlap (the balance stream
   * starts one per empty cycle): each sets the fields only once it is complete, the last one wins.
   */
  async readContract(): Promise<void> {
    const abiText = await this.#loadAbiText();
    const abi = JSON.parse(abiText) as Abi;
    const tokenEthAddress = getAddress(this.tokenAddress);
    const ethClient = createChainClient();
    // A node of another chain never gets a binding, so nothing is ever signed for it.
    const chainId = await getCheckedChainId(ethClient);
    this.abiText = abiText;
    this.tokenEthAddress = tokenEthAddress;
    this.contract = { abi, address: tokenEthAddress };
    this.ethClient = ethClient;
    this.tokenBinding = new Ierc20(tokenEthAddress, ethClient, chainId);
  }

  /** A failed read emits nothing, so a listener keeps the last balance it was given. */
  getTokenBalanceStream(address: string): TokenBalanceStream {
    return {
      listen: (onBalance) => {
        let cancelled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const next = () => {
          if (!cancelled) timer = setTimeout(() => void cycle(), TOKEN_BALANCE_INTERVAL_MS);
        };
        const cycle = async () => {
          try {
            const binding = this.tokenBinding;
            if (!binding) {
              this.#startReadContract();
            } else {
              const amount = await this.#readBalance(binding, address);
              if (amount !== undefined && !cancelled) this.#deliver(onBalance, amount);
            }
          } catch (e) {
            this.#log.error(e);
            this.#startReadContract();
          }
          next();
        };
        next();
        return () => {
          cancelled = true;
          clearTimeout(timer);
        };
      },
    };
  }

  /**
   * Sends `amount` TNX to `to`; the hash, or the send's error for the caller to handle. With `fee`
   * (from `callTransferQuote`, as the sheet showed it) exactly that price and gas limit are signed,
   * or nothing is when the node's price has risen since (`FeeChangedError` with the new quote).
   * An amount of 0 base units is refused before signing.
   */
  async callTransfer(
    amount: string,
    credentials: LocalAccount,
    to: string,
    fee?: LegacyFeeQuote,
  ): Promise<Hash> {
    const binding = this.tokenBinding;
    if (!binding) throw new Error('The TNX token is not loaded yet');
    const recipient = toRecipient(to);
    const value = toExactWei(amount);
    if (value <= 0n)
      throw value === 0n ? new ZeroAmountError() : new RangeError('A transfer amount cannot be negative');
    return binding.transfer(recipient, value, credentials, { fee });
  }

  /** The fee in POL of sending `amount` TNX; a failure shows a toast and rejects. */
  async callTransferGas(amount: string, from: string, to: string): Promise<string> {
    const quote = await this.callTransferQuote(amount, from, to);
    return feeText(quote.gasLimit, quote.gasPrice);
  }

  /**
   * The node's price and gas estimate of sending `amount` TNX from `from` to `to`: the fee the
   * confirmation sheet shows, for `callTransfer`'s `fee`. A failure shows a toast and rejects.
   */
  async callTransferQuote(amount: string, from: string, to: string): Promise<LegacyFeeQuote> {
    try {
      const contract = this.contract;
      const client = this.ethClient;
      if (!contract || !client) throw new Error('The TNX token is not loaded yet');
      const transfer = functionAt(contract.abi, TRANSFER_FUNCTION_INDEX);
      const data = encodeFunctionData({
        abi: [transfer],
        functionName: transfer.name,
        args: [toRecipient(to), toExactWei(amount)],
      });
      const quote = await quoteLegacyFee(client, { from: getAddress(from), to: contract.address, data });
      this.#log.debug(`token transfer gas fees:- ${feeText(quote.gasLimit, quote.gasPrice)}`);
      return quote;
    } catch (e) {
      showErrorToast(e instanceof Error ? nodeErrorText(e) : tr('went_wrong_try_again'));
      throw e;
    }
  }

  async #readBalance(binding: Ierc20, address: string): Promise<bigint | undefined> {
    try {
      return await binding.balanceOf(getAddress(address));
    } catch (e) {
      this.#log.error(`token balance read failed: ${nodeErrorText(e)}`);
      return undefined;
    }
  }

  #deliver(onBalance: (amount: bigint) => void, amount: bigint): void {
    try {
      onBalance(amount);
    } catch (e) {
      this.#log.error(e);
    }
  }

  #startReadContract(): void {
    this.readContract().catch((e: unknown) => this.#log.error(`readContract failed: ${nodeErrorText(e)}`));
  }
}
