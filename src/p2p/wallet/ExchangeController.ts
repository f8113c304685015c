import { getAddress, type Abi, type Address } from 'viem';
import { CustomController } from '../../app-core/controller';
import { fetchAbiAsset, type LoadAbiText } from '../../contracts/abiAsset';
import { P2p } from '../../contracts/P2p';
import { firebase } from '../../platform/firebase';
import { registry } from '../../platform/state';
import { currentContracts } from '../../settings';
import { createChainClient, getCheckedChainId, type ChainClient } from '../../wallet-core/chain';
import { WalletController } from '../../wallet-core/wallet';

export const P2P_ABI_ASSET = 'lib/generated/p2p.abi.json';

/**
 * Opens the P2P escrow at start-up so its binding is ready for a later caller; the exchange itself
 * runs through the P2P backend, so nothing calls the contract and the binding is not kept.
 */
export class ExchangeController extends CustomController {
  abiJson: string | undefined;
  readonly contractAddress: string;
  contractEthAddress: Address | undefined;
  chainClient: ChainClient | undefined;
  readonly #loadAbiText: LoadAbiText;
  readonly #report: (error: unknown) => void;

  constructor(options: { loadAbiText?: LoadAbiText; report?: (error: unknown) => void } = {}) {
    super();
    // Registered after the wallet; the lookup fails loudly otherwise.
    registry.find(WalletController);
    this.contractAddress = currentContracts().p2p;
    this.#loadAbiText = options.loadAbiText ?? fetchAbiAsset;
    this.#report = options.report ?? reportCrash;
  }

  override onInit(): void {
    super.onInit();
    // Nothing depends on the binding: a failed step is only reported.
    this.readContract().catch(this.#report);
  }

  /** One asset read, one chain client and one chain-id request; the binding is handed back only. */
  async readContract(): Promise<P2p> {
    this.abiJson = await this.#loadAbiText(P2P_ABI_ASSET);
    this.contractEthAddress = getAddress(this.contractAddress);
    // Only checked: the binding carries its own copy of the ABI.
    if (!Array.isArray(JSON.parse(this.abiJson) as Abi)) throw new Error(`${P2P_ABI_ASSET} is no ABI`);
    this.chainClient = createChainClient();
    return new P2p(this.contractEthAddress, this.chainClient, await getCheckedChainId(this.chainClient));
  }
}

function reportCrash(error: unknown): void {
  void firebase.crashlytics.recordError(error, error instanceof Error ? error.stack : null, { fatal: true });
}
