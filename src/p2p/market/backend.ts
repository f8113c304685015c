// The P2P backend call this area shares: the P2P balance of one coin.

import { TimeoutError, type P2PService } from '../../app-core/http';
import { jsonToText, parseDoubleStrict } from '../../app-core/numbers';

/**
 * The user's P2P balance of one coin. A failed read (no answer, another status, no "data") rejects,
 * as does a reply that is not a number (`FormatException`): a balance that did not come is no 0. No
 * answer within the client's time-out rejects with a `TimeoutError`.
 */
export async function fetchP2pBalance(
  service: P2PService,
  userAddress: string,
  coinId: string,
): Promise<number> {
  const body = JSON.stringify({ userAddress, coinID: coinId });
  const { data, timedOut } = await service.postForAnswer('/walletBalFetch', body);
  if (timedOut) throw new TimeoutError(service.timeoutMs);
  if (data === undefined) throw new Error(`The P2P balance of coin ${coinId} could not be read`);
  return parseDoubleStrict(jsonToText(data));
}
