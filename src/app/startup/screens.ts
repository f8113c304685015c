import { provideScreens } from '../../app-core/navigation/screens';
import { importFresh, loadOnce } from '../../platform/loading';
import { SplashView } from '../splash/SplashView';
import { splashTargets } from './targets';
// The PIN gate's screen, provided by the wallet core.
import '../../wallet-core/lock/pinScreen';

// The areas reach these through the kit, so none of them imports the shell.
provideScreens({
  splash: SplashView,
  dashboard: splashTargets.dashboard,
  support: splashTargets.support,
  // The tabs share one load each, so a tab whose code was loaded ahead shows in the same turn.
  swapHome: loadOnce(async () => (await importFresh(() => import('../../swap/SwapHomeView'))).SwapHomeView),
  onBoarding: splashTargets.onBoarding,
  setting: async () => (await importFresh(() => import('../../account/settings/SettingView'))).SettingView,
  recoveryPhrase: async () =>
    (await importFresh(() => import('../../onboarding/backup/RecoveryPhraseView'))).RecoveryPhraseView,
  calculator: async () =>
    (await importFresh(() => import('../../rooms/calculator/CalculatorView'))).CalculatorView,
  eventList: async () => (await importFresh(() => import('../../earning/events'))).EventListPage,
  scanQr: async () => (await importFresh(() => import('../../dashboard/scanner'))).ScanQrView,
  reportTab: loadOnce(async () => (await importFresh(() => import('../../account/report/Report'))).Report),
  chooseWallet: async () => (await importFresh(() => import('../../onboarding/choose'))).ChooseWalletView,
  firstWalletLongLived: splashTargets.longLived,
  importLongLived: async () => {
    const [rooms, { ExchangeController }, { SocketServices }] = await Promise.all([
      importFresh(() => import('../../rooms')),
      importFresh(() => import('../../p2p/wallet/ExchangeController')),
      importFresh(() => import('../splash/SocketServices')),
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
