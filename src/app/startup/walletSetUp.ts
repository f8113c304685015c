/*
 * Bundles `WalletController` into one object typed by the splash's `WalletSetUp`.
 */
import { WalletController } from '../../wallet-core/wallet';
import type { WalletSetUp } from '../splash/targetTypes';

export const walletSetUp: WalletSetUp = { WalletController };
