// What the plan bindings share: the contract (ABI + address), the client that reads, sends and
// subscribes, the chain id writes are signed for, the signing of a write from a template, and the
// result records built from a decoded output list.

import {
  isAddress,
  type Abi,
  type Address,
  type Hash,
  type Hex,
  type LocalAccount,
  type PublicClient,
} from 'viem';
import { checkQuote, isMarketQuote, type FeeQuote, type PriceSource } from './feeQuote';
import { checkGas, sendLegacyTransaction } from './legacyTransaction';
import { simulateWrite } from './simulation';

/** What a caller sets of a write; the rest is filled in from the node. */
export interface TransactionTemplate {
  /** Wei sent with the call; none when absent. */
  value?: bigint;
  gas?: bigint;
  gasPrice?: bigint;
  /** Either fee-market field makes the write an EIP-1559 transaction; a `gasPrice` beside it is ignored. */
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  nonce?: number;
  /**
   * The fee its confirmation sheet showed, signed exactly so; a price at signing above it signs
   * nothing and rejects with `FeeChangedError` (the new quote inside). A fee-market quote makes an
   * EIP-1559 write. Takes the place of the four fee fields above.
   */
  fee?: FeeQuote;
  /** Where the price at signing is read for the `fee` check (a gas speed's oracle price); the node's unless told. */
  priceNow?: PriceSource;
}

export interface DeployedContract<TAbi extends Abi = Abi> {
  abi: TAbi;
  address: Address;
}

export abstract class GeneratedContract<TAbi extends Abi> {
  readonly contract: DeployedContract<TAbi>;

  /** Without `chainId`, writes are signed for the node's network id, asked at signing time. */
  constructor(
    abi: TAbi,
    address: Address,
    readonly client: PublicClient,
    readonly chainId?: number,
  ) {
    this.contract = { abi, address };
  }

  get address(): Address {
    return this.contract.address;
  }

  /**
   * Signs the call `data` to the contract and sends it; the hash. The nonce comes from the pending
   * count, a missing price from the node, a missing gas limit from the node's estimate. A refused
   * estimate fails the write: nothing is signed without a gas limit. With `template.fee`, the quoted
   * price and limit are signed once the price at signing is found not above the quoted one. A call
   * that would revert on the chain's state is not signed (`WouldRevertError`).
   */
  protected async send(
    data: Hex,
    credentials: LocalAccount,
    template: TransactionTemplate = {},
  ): Promise<Hash> {
    const { client } = this;
    const from = credentials.address;
    const to = this.address;
    const value = template.value ?? 0n;
    const chainId = this.chainId ?? Number(await client.request({ method: 'net_version' }));
    const { fee, priceNow } = template;
    if (fee && !isMarketQuote(fee)) {
      const nonce = template.nonce;
      return sendLegacyTransaction(client, credentials, chainId, { to, data, value, nonce, fee, priceNow });
    }
    if (fee) await checkQuote(client, fee, { from, to, data, value }, priceNow);
    const nonce =
      template.nonce ?? (await client.getTransactionCount({ address: from, blockTag: 'pending' }));

    const feeMarket = fee?.maxFeePerGas ?? template.maxFeePerGas ?? template.maxPriorityFeePerGas;
    if (feeMarket !== undefined) {
      const maxFeePerGas = fee?.maxFeePerGas ?? template.maxFeePerGas ?? feeMarket;
      const maxPriorityFeePerGas = fee?.maxPriorityFeePerGas ?? template.maxPriorityFeePerGas ?? feeMarket;
      const gas =
        fee?.gasLimit ??
        template.gas ??
        (await client.estimateGas({ account: from, to, data, value, maxFeePerGas, maxPriorityFeePerGas }));
      checkGas(gas);
      await simulateWrite(client, { from, to, data, value, gas, maxFeePerGas, maxPriorityFeePerGas });
      const serializedTransaction = await credentials.signTransaction({
        type: 'eip1559',
        chainId,
        nonce,
        to,
        data,
        value,
        gas,
        maxFeePerGas,
        maxPriorityFeePerGas,
      });
      return client.sendRawTransaction({ serializedTransaction });
    }

    const { gas, gasPrice } = template;
    return sendLegacyTransaction(client, credentials, chainId, { to, data, value, nonce, gas, gasPrice });
  }
}

// ---- result records ----

type FieldKind = 'uint' | 'address' | 'bool' | 'string';
type KindType = { uint: bigint; address: Address; bool: boolean; string: string };
export type RecordSchema = Readonly<Record<string, FieldKind>>;
export type RecordOf<S extends RecordSchema> = { readonly [K in keyof S]: KindType[S[K]] };

function isKind(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'uint':
      return typeof value === 'bigint' && value >= 0n;
    case 'address':
      return typeof value === 'string' && isAddress(value, { strict: false });
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
  }
}

/** A decoded value that does not fit the record it is meant for. */
export class RecordTypeError extends TypeError {
  override readonly name = 'RecordTypeError';
}

/**
 * A record class whose constructor takes a decoded output list: element i goes to the schema's
 * field i, and must be of that field's kind.
 */
export function recordClass<S extends RecordSchema>(
  name: string,
  schema: S,
): new (values: readonly unknown[]) => RecordOf<S> {
  const fields = Object.entries(schema);
  const record = class {
    constructor(values: readonly unknown[]) {
      if (values.length !== fields.length)
        throw new RecordTypeError(`${name} takes ${fields.length} values, not ${values.length}`);
      fields.forEach(([field, kind], i) => {
        const value = values[i];
        if (!isKind(kind, value)) throw new RecordTypeError(`${name}.${field} is not a ${kind}`);
        Object.defineProperty(this, field, { value, enumerable: true });
      });
    }
  };
  Object.defineProperty(record, 'name', { value: name });
  return record as unknown as new (values: readonly unknown[]) => RecordOf<S>;
}
