// The P2P backend calls this area shares: list replies and the P2P balance of one coin.

import type { P2PService } from '../app-core/http';
import { jsonToText, parseDoubleStrict } from '../app-core/numbers';

/** A reply's "data" as a list: nothing is an empty list; any other value is refused. */
export function listOf(data: unknown): unknown[] {
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('the reply\'s "data" is not a list');
  return data;
}

/**
 * The user's P2P balance of one coin: 0 when the backend gave nothing; a reply that is not a
 * number throws a `FormatException`.
 */
export async function fetchP2pBalance(
  service: P2PService,
  userAddress: string,
  coinId: string,
): Promise<number> {
  const data = await service.postRequest('/walletBalFetch', JSON.stringify({ userAddress, coinID: coinId }));
  return data === undefined ? 0 : parseDoubleStrict(jsonToText(data));
}
