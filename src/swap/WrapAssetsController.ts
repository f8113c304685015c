import { encodeFunctionData, type Address, type Hex, type LocalAccount } from 'viem';
import { Logger } from '../app-core/logger/Logger';
import { fetchAbiAsset, functionAt, type LoadAbiText } from '../contracts/abiAsset';
import type { TransactionTemplate } from '../contracts/GeneratedContract';
import { Wmatic, wmaticAbi } from '../contracts/Wmatic';
import { Wtnx } from '../contracts/Wtnx';
import { createChainClient, getCheckedChainId } from '../wallet-core/chain';
import {
  APPROVAL_AMOUNT,
  amountWei,
  estimateFee,
  failureText,
  parseAddress,
  parseRecipient,
  positiveWei,
  wholeUnits,
  exactUnitsText,
  type FeeEstimate,
  type LegacyFeeQuote,
} from './chainAmounts';

export const WTNX_ABI_ASSET = 'lib/generated/wtnx.abi.json';
export const WMATIC_ABI_ASSET = 'lib/generated/wmatic.abi.json';
/** Positions among the functions of the two ABI assets. */
const WTNX_DEPOSIT = 4;
const WTNX_TRANSFER = 8;
const WTNX_WITHDRAW = 10;
const WMATIC_WITHDRAW = 4;

export interface WrapAssetsOptions {
  loadAbiText?: LoadAbiText;
}

// A quote is signed exactly, or not at all when the price has risen since.
const template = (fee: LegacyFeeQuote | undefined, value?: bigint): TransactionTemplate => ({
  ...(fee ? { fee: { gasPrice: fee.gasPrice, gasLimit: fee.gasLimit } } : {}),
  ...(value !== undefined ? { value } : {}),
});

/**
 * The one access to the WMATIC and wTNX contracts: balances, allowances towards the spender (the
 * swap contract) and its approval, wrapping, unwrapping, the wTNX transfer and a fee estimate of
 * each write. Every operation answers its result or the failure's text in its place; none throws.
 * A write signs with the given signer for the chain id checked at set-up; with `fee` (the quote of
 * a confirmed estimate) at exactly that price and limit, or not at all once the price has risen.
 */
export class WrapAssetsController {
  wTnxAddress: Address | undefined;
  wMaticAddress: Address | undefined;
  wtnx: Wtnx | undefined;
  wmatic: Wmatic | undefined;

  readonly #log = new Logger('WrapAssetsController');
  readonly #loadAbiText: LoadAbiText;

  constructor(
    readonly spender: string,
    options: WrapAssetsOptions = {},
  ) {
    this.#loadAbiText = options.loadAbiText ?? fetchAbiAsset;
  }

  // ---- set-up ----

  /** Builds both bindings, one after the other; a failed step leaves its binding absent. */
  async readAllContract(wTnxAddress: string, wMaticAddress: string): Promise<void> {
    this.wtnx = await this.tnxContract(wTnxAddress);
    this.wmatic = await this.maticContract(wMaticAddress);
  }

  async tnxContract(address: string): Promise<Wtnx | undefined> {
    this.#log.debug(`WTNX Contract Add == ${address}`);
    try {
      this.wTnxAddress = parseAddress(address);
      const client = createChainClient();
      return new Wtnx(this.wTnxAddress, client, await getCheckedChainId(client));
    } catch (e) {
      this.#failed('Error In Initialize WTNX Contract == ', e);
      return undefined;
    }
  }

  async maticContract(address: string): Promise<Wmatic | undefined> {
    this.#log.debug(`WMATIC Contract Add == ${address}`);
    try {
      this.wMaticAddress = parseAddress(address);
      const client = createChainClient();
      return new Wmatic(this.wMaticAddress, client, await getCheckedChainId(client));
    } catch (e) {
      this.#failed('Error In Initialize WMATIC Contract == ', e);
      return undefined;
    }
  }

  // ---- reads ----

  /**
   * The WMATIC balance in whole coins ("12.5", "0.0"); nothing when the read fails, so a screen
   * keeps what it showed rather than a made-up 0.
   */
  getBalOfWMATIC(holder: string): Promise<string | undefined> {
    return this.#balance(
      () => this.#wmatic().balanceOf(parseAddress(holder)),
      'Getting Balance of wMATIC Error == ',
    );
  }

  /** The wTNX balance in whole tokens; nothing when the read fails. */
  getBalOfWTNX(holder: string): Promise<string | undefined> {
    return this.#balance(
      () => this.#wtnx().balanceOf(parseAddress(holder)),
      'Getting Balance of wTNX Error == ',
    );
  }

  /** The owner's WMATIC allowance towards the spender, in whole coins, or the failure's text. */
  checkMATICApproveAmount(owner: string): Promise<number | string> {
    return this.#attempt(
      async () => wholeUnits(await this.#wmatic().allowance(parseAddress(owner), parseAddress(this.spender))),
      'Error in check approval MATIC Amount == ',
    );
  }

  /** The owner's wTNX allowance towards the spender, in whole tokens, or the failure's text. */
  checkTNXApproveAmount(owner: string): Promise<number | string> {
    return this.#attempt(
      async () => wholeUnits(await this.#wtnx().allowance(parseAddress(owner), parseAddress(this.spender))),
      'Error in check approval TNX Amount == ',
    );
  }

  // ---- writes: the hash, or the failure's text ----

  /** Approves the spender for 10,000,000 WMATIC. */
  approveMATICAmount(credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#attempt(
      () =>
        this.#wmatic().approve(
          parseAddress(this.spender),
          amountWei(APPROVAL_AMOUNT),
          credentials,
          template(fee),
        ),
      'Error in getting approval for MATIC Amount == ',
    );
  }

  /** Approves the spender for 10,000,000 wTNX. */
  approveTNXAmount(credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#attempt(
      () =>
        this.#wtnx().approve(
          parseAddress(this.spender),
          amountWei(APPROVAL_AMOUNT),
          credentials,
          template(fee),
        ),
      'Error in getting approval for TNX Amount == ',
    );
  }

  /** Wraps `amount` POL: `deposit()` with the amount as the transaction's value. */
  depositWMATIC(amount: string, credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#attempt(
      () => this.#wmatic().deposit(credentials, template(fee, positiveWei(amount))),
      'Deposit wMATIC Error == ',
    );
  }

  depositWTNX(amount: string, credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#attempt(
      () => this.#wtnx().deposit(positiveWei(amount), credentials, template(fee)),
      'Deposit wTNX Error == ',
    );
  }

  withdrawWMATIC(amount: string, credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#attempt(
      () => this.#wmatic().withdraw(positiveWei(amount), credentials, template(fee)),
      'Withdraw wMATIC Error == ',
    );
  }

  withdrawWTNX(amount: string, credentials: LocalAccount, fee?: LegacyFeeQuote): Promise<string> {
    return this.#attempt(
      () => this.#wtnx().withdraw(positiveWei(amount), credentials, template(fee)),
      'Withdraw wTNX Error == ',
    );
  }

  /** Sends `amount` wTNX to `recipient` (never the zero address). */
  transferWTNX(
    recipient: string,
    amount: string,
    credentials: LocalAccount,
    fee?: LegacyFeeQuote,
  ): Promise<string> {
    return this.#attempt(
      () => this.#wtnx().transfer(parseRecipient(recipient), positiveWei(amount), credentials, template(fee)),
      'Error In transfer WTNX == ',
    );
  }

  // ---- fee estimates: the fee in whole POL with its gas, or the failure's text ----

  /** The approval of `approveMATICAmount`, from `owner`: what its confirmation sheet shows. */
  approveMATICAmountFee(owner: string): Promise<FeeEstimate | string> {
    return this.#attempt(
      () => this.#estimate(parseAddress(owner), this.#wmatic().address, this.#approveData()),
      'Error In Getting Gas Fee to approve MATIC == ',
    );
  }

  /** The approval of `approveTNXAmount`, from `owner`. */
  approveTNXAmountFee(owner: string): Promise<FeeEstimate | string> {
    return this.#attempt(
      () => this.#estimate(parseAddress(owner), this.#wtnx().address, this.#approveData()),
      'Error In Getting Gas Fee to approve TNX == ',
    );
  }

  /**
   * A plain coin transfer of `amount` to the WMATIC contract, without call data. The `deposit()` call
   * itself costs a few hundred gas more, so this limit is too small to sign the deposit with.
   */
  depositWMATICFee(sender: string, amount: string): Promise<FeeEstimate | string> {
    return this.#attempt(
      () => this.#estimate(parseAddress(sender), this.#wmatic().address, undefined, amountWei(amount)),
      'Error In Getting Gas Fee to Deposit MATIC == ',
    );
  }

  depositWTNXFee(sender: string, amount: string): Promise<FeeEstimate | string> {
    return this.#attempt(
      async () =>
        this.#estimate(
          parseAddress(sender),
          this.#wtnx().address,
          await this.#callData(WTNX_ABI_ASSET, WTNX_DEPOSIT, [amountWei(amount)]),
        ),
      'Error In Getting Gas Fee to Deposit TNX == ',
    );
  }

  withdrawWMATICFee(sender: string, amount: string): Promise<FeeEstimate | string> {
    return this.#attempt(
      async () =>
        this.#estimate(
          parseAddress(sender),
          this.#wmatic().address,
          await this.#callData(WMATIC_ABI_ASSET, WMATIC_WITHDRAW, [amountWei(amount)]),
        ),
      'Error In Getting Gas Fee to Withdraw MATIC == ',
    );
  }

  withdrawWTNXFee(sender: string, amount: string): Promise<FeeEstimate | string> {
    return this.#attempt(
      async () =>
        this.#estimate(
          parseAddress(sender),
          this.#wtnx().address,
          await this.#callData(WTNX_ABI_ASSET, WTNX_WITHDRAW, [amountWei(amount)]),
        ),
      'Error In Getting Gas Fee to Withdraw TNX == ',
    );
  }

  /** `transfer` of `amount` to `recipient`, from the signer's address. */
  transferWTNXFee(
    recipient: string,
    amount: string,
    credentials: LocalAccount,
  ): Promise<FeeEstimate | string> {
    return this.#attempt(
      async () =>
        this.#estimate(
          credentials.address,
          this.#wtnx().address,
          await this.#callData(WTNX_ABI_ASSET, WTNX_TRANSFER, [parseRecipient(recipient), amountWei(amount)]),
        ),
      'Error In Getting Gas Fee to transfer WTNX == ',
    );
  }

  // ---- plumbing ----

  /** `approve(spender, 10,000,000)`: both wrapped tokens share the ERC-20 function. */
  #approveData(): Hex {
    return encodeFunctionData({
      abi: wmaticAbi,
      functionName: 'approve',
      args: [parseAddress(this.spender), amountWei(APPROVAL_AMOUNT)],
    });
  }

  async #callData(asset: string, position: number, args: readonly unknown[]) {
    const fn = functionAt(JSON.parse(await this.#loadAbiText(asset)), position);
    return encodeFunctionData({ abi: [fn], functionName: fn.name, args });
  }

  /** On a client of its own: the node's price, then its estimate at that price. */
  #estimate(from: Address, to: Address, data: Hex | undefined, value?: bigint): Promise<FeeEstimate> {
    return estimateFee({ from, to, data, value });
  }

  #wtnx(): Wtnx {
    if (!this.wtnx) throw new Error('The wTNX contract is not set up');
    return this.wtnx;
  }

  #wmatic(): Wmatic {
    if (!this.wmatic) throw new Error('The WMATIC contract is not set up');
    return this.wmatic;
  }

  async #balance(read: () => Promise<bigint>, prefix: string): Promise<string | undefined> {
    try {
      // Exact: a rounded balance ("11.0" for 11.000000000000000001) leaves its last wei unmovable.
      return exactUnitsText(await read());
    } catch (e) {
      this.#failed(prefix, e);
      return undefined;
    }
  }

  async #attempt<T>(run: () => Promise<T>, prefix: string): Promise<T | string> {
    try {
      return await run();
    } catch (e) {
      return this.#failed(prefix, e);
    }
  }

  #failed(prefix: string, e: unknown): string {
    const text = failureText(e);
    this.#log.debug(prefix + text);
    return text;
  }
}
