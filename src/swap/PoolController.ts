import { Logger } from '../app-core/logger/Logger';
import { Pool } from '../contracts/Pool';
import { currentContracts } from '../settings';
import { createChainClient } from '../wallet-core/chain';
import { failureText, parseAddress } from './chainAmounts';

/** The pool's two token addresses: token0 is WMATIC, token1 wTNX. Every read goes to the node. */
export class PoolController {
  readonly pool: Pool | undefined;
  readonly #log = new Logger('PoolController');

  constructor(readonly poolAddress: string = currentContracts().pool) {
    this.pool = this.poolContract();
  }

  /** The binding on a new client of the configured endpoint; none when it cannot be built. */
  poolContract(): Pool | undefined {
    try {
      return new Pool(parseAddress(this.poolAddress), createChainClient());
    } catch (e) {
      this.#log.debug(`Error In Initialize Pool Contract == ${failureText(e)}`);
      return undefined;
    }
  }

  /** WMATIC's address in lower case, or the failure's text. */
  getWMaticAddress(): Promise<string> {
    return this.#token('token0', 'Error In Getting WMATIC Contract Address == ');
  }

  /** wTNX's address in lower case, or the failure's text. */
  getWTnxAddress(): Promise<string> {
    return this.#token('token1', 'Error In Getting WTNX Contract Address == ');
  }

  async #token(which: 'token0' | 'token1', prefix: string): Promise<string> {
    try {
      const pool = this.pool;
      if (!pool) throw new Error('The pool contract is not set up');
      const address = await (which === 'token0' ? pool.token0() : pool.token1());
      return address.toLowerCase();
    } catch (e) {
      const text = failureText(e);
      this.#log.debug(prefix + text);
      return text;
    }
  }
}
