// Stands in for the P2P escrow controller until the P2P market brings the real one: it keeps the
// shape the wallet set-up relies on (made after the wallet, permanent, its contract address and ABI).

import { fetchAbiAsset } from '../../contracts/abiAsset';
import { registry } from '../../platform/state';
import { currentContracts } from '../../settings';
import { WalletController } from '../../wallet-core/wallet';
import { CustomController } from '../../app-core/controller/CustomController';

export const P2P_ABI_ASSET = 'lib/generated/p2p.abi.json';

export class ExchangeController extends CustomController {
  readonly walletController: WalletController;
  readonly contractAddress: string;
  /** The escrow's ABI text once loaded; "" while it is not (the asset may not be there yet). */
  abiCode = '';

  constructor() {
    super();
    this.walletController = registry.find(WalletController);
    this.contractAddress = currentContracts().p2p;
  }

  override onInit(): void {
    super.onInit();
    void this.#loadAbi();
  }

  async #loadAbi(): Promise<void> {
    try {
      this.abiCode = await fetchAbiAsset(P2P_ABI_ASSET);
    } catch {
      // Nothing calls the escrow yet; the next start tries again.
    }
  }
}
