import type { TransactionReceipt } from 'viem';

/** 0: no receipt yet; 1: succeeded; 2: reverted. */
export type TrxStatusCode = 0 | 1 | 2;

export function receiptStatusCode(receipt: TransactionReceipt | null): TrxStatusCode {
  if (!receipt) return 0;
  return receipt.status === 'success' ? 1 : 2;
}

/** A chain record (a receipt, a plan's user record) for the log: bigints as their digits. */
export function recordText(record: object): string {
  return JSON.stringify(record, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}
