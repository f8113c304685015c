// The screens and controllers the splash hands over to. Loaded on demand, so the first screen's code
// carries none of the wallet, the chain client or the later areas.

import type { SplashTargets, WalletSetUp } from '../splash/targetTypes';

export const splashTargets: SplashTargets = {
  walletSetUp: async (): Promise<WalletSetUp> => (await import('./walletSetUp')).walletSetUp,
  dashboard: async () => (await import('../../dashboard/DashboardView')).DashboardView,
  onBoarding: async () => (await import('../onboarding')).OnBoardingView,
  support: async () => (await import('../../account/SupportView')).SupportView,
};
