// The P2P backend call this area shares: the P2P balance of one coin.

import { TimeoutError, type P2PService } from '../../app-core/http';
import { jsonToText, parseDoubleStrict } from '../../app-core/numbers';

/**
 * The user's P2P balance of one coin: 0 when the backend gave nothing; a reply that is not a
 * number throws a `FormatException`, and no answer within the client's time-out a `TimeoutError`.
 */
export async function fetchP2pBalance(
  service: P2PService,
  userAddress: string,
  coinId: string,
): Promise<number> {
  const body = JSON.stringify({ userAddress, coinID: coinId });
  const { data, timedOut } = await service.postForAnswer('/walletBalFetch', body);
  if (timedOut) throw new TimeoutError(service.timeoutMs);
  return data === undefined ? 0 : parseDoubleStrict(jsonToText(data));
}
