import { provideScreens } from '../../app-core/navigation/screens';
import { SplashView } from '../splash/SplashView';
import { splashTargets } from './targets';
// The PIN gate's screen, provided by the wallet core.
import '../../wallet-core/lock/pinScreen';

// The areas reach these through the kit, so none of them imports the shell.
provideScreens({
  splash: SplashView,
  dashboard: splashTargets.dashboard,
  support: splashTargets.support,
  firstWalletLongLived: async () => (await splashTargets.walletSetUp()).longLived,
  importLongLived: async () => {
    const [rooms, { ExchangeController }, { SocketServices }] = await Promise.all([
      import('../../rooms'),
      import('../../p2p-wallet/ExchangeController'),
      import('../splash/SocketServices'),
    ]);
    // The second room plan looks up the first while it is made; unlike the splash, the socket
    // service comes before the staking manager.
    return [
      rooms.MLMTokenController,
      rooms.TokenMLMController,
      ExchangeController,
      SocketServices,
      rooms.StakeManagerController,
    ];
  },
});
