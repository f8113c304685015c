import { getAddress, type Abi, type Address } from 'viem';
import { CustomController } from '../app-core/controller';
import { StakingManager } from '../contracts/StakingManager';
import { registry } from '../platform/state';
import { stakeManagerAddress } from '../settings';
import { createChainClient, getCheckedChainId, type ChainClient } from '../wallet-core/chain';
import { WalletController } from '../wallet-core/wallet';
import { STAKING_MANAGER_ABI_ASSET, fetchAbiAsset, type LoadAbiText } from './plumbing';

/**
 * Opens the staking-manager contract at start-up. Nothing calls the contract (the staking screens
 * work through the backend) and nothing depends on this, so a failed opening is left as it is.
 */
export class StakeManagerController extends CustomController {
  abiCode: string | undefined;
  readonly contractAddress: string;
  contractEthAddress: Address | undefined;
  ethClient: ChainClient | undefined;
  readonly #loadAbiText: LoadAbiText;

  constructor(options: { loadAbiText?: LoadAbiText } = {}) {
    super();
    // Registered after the wallet, like the plan controllers; the lookup fails loudly otherwise.
    registry.find(WalletController);
    this.contractAddress = stakeManagerAddress();
    this.#loadAbiText = options.loadAbiText ?? fetchAbiAsset;
  }

  override onInit(): void {
    super.onInit();
    this.readContract().catch(() => undefined);
  }

  /** One asset read, one chain client and one chain-id request; the binding is handed back only. */
  async readContract(): Promise<StakingManager> {
    this.abiCode = await this.#loadAbiText(STAKING_MANAGER_ABI_ASSET);
    // Only checked: the binding carries its own copy of the ABI.
    if (!Array.isArray(JSON.parse(this.abiCode) as Abi))
      throw new Error(`${STAKING_MANAGER_ABI_ASSET} is no ABI`);
    this.contractEthAddress = getAddress(this.contractAddress);
    this.ethClient = createChainClient();
    return new StakingManager(
      this.contractEthAddress,
      this.ethClient,
      await getCheckedChainId(this.ethClient),
    );
  }
}
