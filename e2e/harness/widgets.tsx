// The app core's shared widgets on one page: two-action and appeal dialogs, progress dialog, commission
// notice and the news strip, with "/notification" stubbed so a tap on the strip lands somewhere visible.
import { createRoot } from 'react-dom/client';
import '../../src/app-core/theme/global';
import { ToastHost } from '../../src/app-core/dialogs';
import { logStore } from '../../src/app-core/logger/Logger';
import {
  AnimatedDialog,
  AnimationDialog,
  CustomDialogBox,
  showAppealDialog,
} from '../../src/app-core/widgets';
import { MarqueeWidget, type NewsItem } from '../../src/app-core/widgets/MarqueeWidget';
import { definePage, nav, NavigatorHost, useRouteArgs } from '../../src/platform/navigation';
import { Controller, Rx, registry, useRx } from '../../src/platform/state';
import { SPUtil } from '../../src/platform/storage';
import { loadSettings } from '../../src/settings';

const HARNESS_ADDRESS = '0x00000000000000000000000000000000000000a1';
/**
 * Longer than the 300 ms wait in send, so the notice appears while the progress dialog is still
 * open.
 */
const PROGRESS_MS = 4000;

const news: NewsItem[] = [
  { id: 7, title: 'Rooms open' },
  { id: 12, title: 'Bots live' },
  { id: 30, title: 'Gas low' },
];

/**
 * Home lists this class among its controllers, and the buttons look it up with registry.find when
 * tapped.
 */
class DemoSendController extends Controller {
  readonly animatedDialog = registry.put(new AnimatedDialog());

  /** Stands in for a signed transaction whose outcome is known after `PROGRESS_MS`. */
  send(withNotice: boolean): void {
    this.animatedDialog.showAnimatedDialog();
    // 10n ** 18n / 4n is 250000000000000000, a quarter of a whole coin at 18 decimals, with no
    // remainder lost.
    if (withNotice) setTimeout(() => new AnimationDialog().show(10n ** 18n / 4n, 1, 2), 300);
    setTimeout(() => this.animatedDialog.hideAnimatedDialog(), PROGRESS_MS);
  }
}

/** What the widgets' callbacks did, shown on the page for the test to read. */
const log = new Rx<readonly string[]>([]);
/**
 * Assigns a new array rather than pushing into the old one, which the readonly type forbids.
 */
function record(line: string): void {
  log.value = [...log.value, line];
}

function HomeView() {
  const lines = useRx(log);
  // Counts log entries by their exact detail text at the moment of the call. The page shows the
  // figure as of the tap on "Count hides", not a running total.
  const hides = () => logStore.logs.filter((l) => l.detail === 'on hide dialog == 3').length;

  const openTwoAction = () => {
    // The callbacks use handle before this statement has finished, which works because they run on
    // a tap, after nav.dialog has returned. The first button closes the dialog; the second leaves
    // it open and asks for the appeal dialog as well.
    const handle = nav.dialog(
      () => (
        <CustomDialogBox
          title="Your Account Blocked"
          message="Your account is blocked for unusual activity."
          firstButtonText=""
          secondButtonText="Appeal"
          onFirst={() => {
            record('first');
            handle.close();
          }}
          onSecond={() => {
            record('second');
            showAppealDialog(2);
          }}
        />
      ),
      { barrierDismissible: false, canPop: false },
    );
  };

  // In the last row the multiplication comes before the division because bigint division
  // truncates: 3n / 2n alone would be 1n, while this gives 1.5 * 10^18.
  const buttons: [string, () => void][] = [
    ['Two-action dialog', openTwoAction],
    ['Appeal dialog', () => void showAppealDialog(1)],
    ['Send', () => registry.find(DemoSendController).send(false)],
    ['Send with notice', () => registry.find(DemoSendController).send(true)],
    ['Commission notice', () => void new AnimationDialog().show((10n ** 18n * 3n) / 2n, 0, 1)],
  ];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <MarqueeWidget items={news} step={1} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
        {buttons.map(([label, onClick]) => (
          <button key={label} type="button" onClick={onClick} style={{ padding: 10 }}>
            {label}
          </button>
        ))}
        <output data-testid="log">{lines.join(',')}</output>
        <button type="button" onClick={() => record(`hides:${hides()}`)} style={{ padding: 10 }}>
          Count hides
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the route argument as text, so a test can tell which news item was tapped; Back returns to
 * the strip.
 */
function NotificationStub() {
  const id = useRouteArgs<string>();
  return (
    <div style={{ padding: 16 }}>
      <p data-testid="news-id">{id}</p>
      <button type="button" onClick={() => nav.back()}>
        Back
      </button>
    </div>
  );
}

const Home = definePage('/home', () => <HomeView />, { controllers: [DemoSendController] });

/**
 * The order matters: storage is initialised before the address is written, and both the address
 * and the "/notification" route are in place before Home appears and can use them.
 */
async function start(): Promise<void> {
  await loadSettings('/__harness/');
  await SPUtil.init();
  await SPUtil.setString('walletAddress', HARNESS_ADDRESS);
  nav.setRoutes([{ name: '/notification', page: definePage('/notification', () => <NotificationStub />) }]);
  createRoot(document.getElementById('root')!).render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  nav.offAll(Home);
}

void start();
