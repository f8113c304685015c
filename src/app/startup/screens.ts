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
  swapHome: async () => (await import('../../swap/SwapHomeView')).SwapHomeView,
  onBoarding: splashTargets.onBoarding,
  setting: async () => (await import('../../account/settings/SettingView')).SettingView,
  recoveryPhrase: async () => (await import('../../onboarding/backup/RecoveryPhraseView')).RecoveryPhraseView,
  calculator: async () => (await import('../../rooms/calculator/CalculatorView')).CalculatorView,
  eventList: async () => (await import('../../earning/events')).EventListPage,
  scanQr: async () => (await import('../../dashboard/scanner')).ScanQrView,
  reportTab: async () => (await import('../../account/report/Report')).Report,
  chooseWallet: async () => (await import('../../onboarding/choose')).ChooseWalletView,
  firstWalletLongLived: splashTargets.longLived,
  importLongLived: async () => {
    const [rooms, { ExchangeController }, { SocketServices }] = await Promise.all([
      import('../../rooms'),
      import('../../p2p/wallet/ExchangeController'),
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
