// The screens and controllers the splash hands over to. Loaded on demand, so the first screen's code
// carries none of the wallet, the chain client or the later areas.

import type { LongLived, SplashTargets, WalletSetUp } from '../splash/targetTypes';

export const splashTargets: SplashTargets = {
  walletSetUp: async (): Promise<WalletSetUp> => (await import('./walletSetUp')).walletSetUp,
  longLived: async (): Promise<LongLived> => (await import('./longLived')).longLived,
  dashboard: async () => {
    // The rooms' sheets and dialogs register themselves for the purchases the dashboard runs.
    const [{ DashboardView }] = await Promise.all([
      import('../../dashboard/DashboardView'),
      import('../../rooms/views'),
    ]);
    return DashboardView;
  },
  onBoarding: async () => (await import('../onboarding')).OnBoardingView,
  support: async () => (await import('../../account/SupportView')).SupportView,
};
