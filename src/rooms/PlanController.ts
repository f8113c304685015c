import { getAddress, type Abi, type Address, type PublicClient } from 'viem';
import { connectivityListener, disposeConnectivityListener } from '../app-core/connectivity';
import { CustomController } from '../app-core/controller';
import { doubleToFixed, weiToDouble } from '../app-core/numbers';
import type { UserAllTimeData } from '../contracts/Coinbasemlm';
import type { EventStream } from '../contracts/logStream';
import type { BackoffPauses } from '../platform/backoff';
import { registry } from '../platform/state';
import { createChainClient, getCheckedChainId, nodeErrorText, type ChainClient } from '../wallet-core/chain';
import { WalletController } from '../wallet-core/wallet';
import { announceCommission, type CommissionNotice } from './commissionNotice';
import {
  RetriedSetUp,
  fetchAbiAsset,
  openEventClient,
  releaseEventClient,
  setUpField,
  type ContractHandle,
  type EventClient,
  type LoadAbiText,
} from './plumbing';

export interface PlanControllerOptions {
  loadAbiText?: LoadAbiText;
  setUpRetry?: BackoffPauses;
  streamRetry?: BackoffPauses;
}

/** What the shared part of a plan controller calls on either plan's binding. */
export interface PlanBinding<E> {
  userAllTimeData(user: Address): Promise<UserAllTimeData>;
  userLockBalance(user: Address): Promise<bigint>;
  commissionEventEvents(fromBlock?: bigint, toBlock?: bigint, retry?: BackoffPauses): EventStream<E>;
}

/** How one plan is set up: the rest of the set-up is the same for both. */
export interface PlanSetUp<B, E> {
  plan: 'coin' | 'token';
  /** The connectivity listener's name. */
  subs: string;
  contractAddress: string;
  abiAsset: string;
  /** The public names of the two bindings, for the not-set-up error. */
  bindingNames: readonly [plan: string, events: string];
  Binding: new (address: Address, client: PublicClient, chainId: number) => B;
  /** Whether the event client is asked for its chain id too, or the chain client's is taken. */
  askEventChainId: boolean;
  notice(event: E): CommissionNotice;
}

/**
 * The part both referral-room plan controllers share: the set-up retried on connectivity, the chain
 * and event clients with one binding on each, the user data and lock reads, and the commission stream.
 */
export abstract class PlanController<B extends PlanBinding<E>, E> extends CustomController {
  readonly walletController: WalletController;
  readonly contractAddress: string;
  isFirstConnection = true;

  #abiCode: string | undefined;
  #contract: ContractHandle | undefined;
  #contractEthAddress: Address | undefined;
  #binding: B | undefined;
  #eventBinding: B | undefined;
  #ethClient: ChainClient | undefined;
  #eventClient: EventClient | undefined;
  #stopCommissions: (() => void) | undefined;
  #closed = false;
  readonly #plan: PlanSetUp<B, E>;
  readonly #loadAbiText: LoadAbiText;
  readonly #streamRetry: BackoffPauses | undefined;
  readonly #setUp: RetriedSetUp;

  protected constructor(plan: PlanSetUp<B, E>, options: PlanControllerOptions) {
    super();
    this.walletController = registry.find(WalletController);
    this.contractAddress = plan.contractAddress;
    this.#plan = plan;
    this.#loadAbiText = options.loadAbiText ?? fetchAbiAsset;
    this.#streamRetry = options.streamRetry;
    this.#setUp = new RetriedSetUp(
      () => this.readContract(),
      {
        onStart: () => (this.isFirstConnection = false),
        onFailure: (e) => this.logger.error(`${plan.plan} MLM readContract failed: ${nodeErrorText(e)}`),
      },
      options.setUpRetry,
    );
  }

  get abiCode(): string {
    return setUpField(this.#abiCode, 'abiCode');
  }
  get contract(): ContractHandle {
    return setUpField(this.#contract, 'contract');
  }
  get contractEthAddress(): Address {
    return setUpField(this.#contractEthAddress, 'contractEthAddress');
  }
  get ethClient(): ChainClient {
    return setUpField(this.#ethClient, 'ethClient');
  }
  get eventClient(): EventClient {
    return setUpField(this.#eventClient, 'eventClient');
  }
  /** True once the set-up has completed. */
  get isReady(): boolean {
    return this.#setUp.done;
  }

  /** The binding on the chain client; undefined until the set-up has made it. */
  protected get boundPlanIfReady(): B | undefined {
    return this.#binding;
  }
  protected get boundPlan(): B {
    return setUpField(this.#binding, this.#plan.bindingNames[0]);
  }
  protected get boundEvents(): B {
    return setUpField(this.#eventBinding, this.#plan.bindingNames[1]);
  }

  override onInit(): void {
    super.onInit();
    this.checkInternet();
  }

  override onClose(): void {
    this.#closed = true;
    disposeConnectivityListener(this.#plan.subs);
    this.#setUp.stop();
    this.#stopCommissions?.();
    this.#stopCommissions = undefined;
    if (this.#eventClient) releaseEventClient(this.#eventClient);
    super.onClose();
  }

  checkInternet(): void {
    connectivityListener(this.#plan.subs, (online) => this.#setUp.connectivity(online));
  }

  /** Loads the ABI, opens both clients, makes the bindings and starts the commission stream. */
  async readContract(): Promise<void> {
    const plan = this.#plan;
    this.#abiCode = await this.#loadAbiText(plan.abiAsset);
    const address = getAddress(this.contractAddress);
    this.#contractEthAddress = address;
    this.#contract = { abi: JSON.parse(this.#abiCode) as Abi, address };

    const ethClient = createChainClient();
    this.#ethClient = ethClient;
    // A node of another chain never gets a binding, so nothing is ever signed for it.
    const chainId = await getCheckedChainId(ethClient);
    this.#binding = new plan.Binding(address, ethClient, chainId);

    // A set-up that outlives the close opens no socket: nothing would release it.
    if (this.#closed) return;
    if (this.#eventClient) releaseEventClient(this.#eventClient);
    const eventClient = openEventClient();
    this.#eventClient = eventClient;
    const eventChainId = plan.askEventChainId ? await getCheckedChainId(eventClient) : chainId;
    this.#eventBinding = new plan.Binding(address, eventClient, eventChainId);

    this.listenCommissionEvent(await ethClient.getBlockNumber({ cacheTime: 0 }));
  }

  callGetMainUserData(address: string): Promise<UserAllTimeData> {
    return this.boundPlan.userAllTimeData(getAddress(address));
  }

  /** The locked amount with exactly 12 decimals; undefined when it cannot be read (never a made-up 0). */
  async userLockAmount(address: string): Promise<string | undefined> {
    try {
      const wei = await this.boundPlan.userLockBalance(getAddress(address));
      return doubleToFixed(weiToDouble(wei), 12);
    } catch (e) {
      this.logger.error(`${this.#plan.plan} lock balance read failed: ${nodeErrorText(e)}`);
      return undefined;
    }
  }

  /** Announces the plan's commissions to the active wallet from block `fromBlock` on. */
  listenCommissionEvent(fromBlock: bigint): void {
    // After the close no stream starts: nothing would stop it, and it reconnects for good.
    if (this.#closed) return;
    const { plan } = this.#plan;
    this.#stopCommissions?.();
    const onError = (e: unknown) => {
      this.logger.debug(`commissionEventEvents subscribe error listenCommissionEvent ${plan}`);
      this.logger.error(e);
    };
    try {
      this.#stopCommissions = this.boundEvents
        .commissionEventEvents(fromBlock, undefined, this.#streamRetry)
        .listen((e) => announceCommission(this, plan, this.#plan.notice(e)), onError);
    } catch (e) {
      onError(e);
    }
  }

  protected activeEthAddress(): Address {
    return getAddress(this.walletController.activeAddress.value);
  }
}
