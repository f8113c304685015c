/*
 * Drives a `SplashController` from the connectivity wait through the configuration dialogs to the
 * next screen, with the wallet, the HTTP answers, the PIN check and the pages it leads to replaced
 * by fakes. The fakes read module-level variables at the moment they are called, so a test sets
 * `answers` or `walletAnswer` before the step that uses them and may change them between two
 * steps. What happened is then read from `posts`, `gate`, `made`, `updates` and the navigation
 * stack. Storage, navigation, registry and unlock state are shared by the tests, so the hooks
 * reset them around each one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { definePage, nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { WalletUnreadableError } from '../../wallet-core/wallet/errors';
import type { HttpEnvelope } from '../../app-core/http';
import { logStore } from '../../app-core/logger/Logger';
import { setSingleTabCheck } from '../startup/singleTab';
import { appUnlock } from './appUnlock';
import { RETRY_TEXT, SplashController, UNREADABLE_WALLET_TEXT, type SplashDeps } from './SplashController';

const Start = definePage('/splash', () => null);
const Dashboard = definePage('DashboardView', () => null);
const OnBoard = definePage('OnBoardView', () => null);
const Support = definePage('SupportView', () => null);

/**
 * Names of the long-lived controllers in the order they were made. The fake constructors read this
 * same array, so it is emptied in place between tests.
 */
const made: string[] = [];
let walletAnswer: () => Promise<boolean>;

class FakeWallet {
  getWalletData = () => walletAnswer();
}
// Each one checks that the one it depends on is there already, as the real ones do.
const longLived = ['MLM', 'TokenMLM', 'Exchange', 'StakeManager', 'Sockets'].map((name, i, all) => {
  const Type = class {
    constructor() {
      registry.find(FakeWallet);
      // The first has no predecessor. For `Exchange`, `i` is 2 and `all[1]` is `TokenMLM`, so
      // making it too early throws on the spot.
      if (i > 0 && !made.includes(all[i - 1]!)) throw new Error(`${name} made before ${all[i - 1]}`);
      made.push(name);
    }
  };
  return Type;
});

interface Answers {
  doc: HttpEnvelope;
  config: HttpEnvelope;
}
const ok = (data: unknown): HttpEnvelope => ({ resStatus: true, data });
/**
 * An answer that `storeRemoteConfig` reads to its end with the outcome `next`. `staking` and
 * `proBot` are empty but present, because a missing nested object ends the reading, while a
 * missing inner value only reaches the conversion as undefined. The update and block flags must be
 * real booleans, since `jsonBool` accepts no text.
 */
const CONFIG = {
  maxTnxSwapLimit: 1,
  superSeniorRoom: 1,
  seniorRoom: 1,
  botConfig: { botTNX: true, minMATIC: 1, minRound: 1, minProfit: 1 },
  tnxSwapLimitIDNo: 0,
  swapLimit: { above: 0, below: 0 },
  staking: {},
  proBot: {},
  appUpdate: false,
  importantAppUpdate: false,
  isBlock: false,
  blockMsg: 'Blocked for review',
  alreadyAppealRequestData: { status: false },
};

let answers: Answers;
let posts: string[];
/**
 * The arguments of each `checkPins` call; empty means the PIN was not asked for.
 */
let gate: [boolean, number][];
let updates: number;
let pinScreenPainted: Promise<void>;

/**
 * Opens the start page and registers a controller built on the fakes. The start page is the
 * current route afterwards, so a test that still sees `/splash` knows that nothing has replaced
 * it.
 */
function splash(): SplashController {
  const deps: Partial<SplashDeps> = {
    targets: {
      walletSetUp: () => Promise.resolve({ WalletController: FakeWallet }),
      longLived: () => Promise.resolve(longLived),
      dashboard: () => Promise.resolve(Dashboard),
      onBoarding: () => Promise.resolve(OnBoard),
      support: () => Promise.resolve(Support),
    },
    http: () => ({
      // The callback runs before the promise is returned, so an answer is handled within the call
      // itself. That is why the dialog tests can look at the screen right after `checkAppConfig()`
      // without awaiting.
      callGetApi: (_url, cb) => Promise.resolve(void cb(answers.doc)),
      callPostApi: (url, body, cb) => {
        posts.push(`${new URL(url).pathname} ${body}`);
        return Promise.resolve(void cb(answers.config));
      },
    }),
    wait: () => Promise.resolve(),
    screenWidth: () => 400,
    openUpdate: () => updates++,
    afterNextScreen: () => pinScreenPainted,
  };
  nav.offAll(Start);
  const controller = registry.put(new SplashController(deps));
  // Set on the finished instance, so a test can put its own `checkPins` over this one in the same
  // way. This one reports code 2 at once, which the tests expect to lead on to the dashboard.
  Object.assign(controller, {
    checkPins: (ask: boolean, kind: number, onDone: (code: number) => void) => {
      gate.push([ask, kind]);
      onDone(2);
    },
  });
  return controller;
}

/**
 * The patch is shallow: a nested object such as `botConfig` is replaced whole, so a patch for one
 * must carry all the fields that are read from it.
 */
const config = (patch: Record<string, unknown> = {}) => ok({ status: true, data: { ...CONFIG, ...patch } });
const top = () => nav.stack.at(-1)!;
/**
 * Builds the top entry afresh and renders it to a string, so it needs no DOM, and effects and
 * event handlers do not run.
 */
const topHtml = () => renderToStaticMarkup(<>{top().spec.build()}</>);
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').length;
/**
 * A timer task, so promise callbacks already queued, and those they queue in turn, run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  logStore.config.printLog = false;
  connectivity.setForTest(true);
  await SPUtil.init(new MemoryStorage());
  appUnlock.resetForTest();
  made.length = 0;
  // No stored wallet by default, so a test that changes nothing ends at on-boarding.
  walletAnswer = () => Promise.resolve(false);
  answers = { doc: ok({ maintenance: false }), config: config() };
  posts = [];
  gate = [];
  updates = 0;
  pinScreenPainted = Promise.resolve();
});

afterEach(() => {
  connectivity.setForTest(true);
  nav.resetForTest();
  registry.resetForTest();
});

describe('connectivity wait and animation', () => {
  it('starts the logo only once a connection is reported, and only once', async () => {
    connectivity.setForTest(false);
    const c = splash();
    const check = vi.spyOn(c, 'checkAppConfig');
    c.onReady();
    // One turn for promise callbacks queued by `onReady`; the logo must still have its full size
    // because no connection has been reported.
    await Promise.resolve();
    expect(c.logoSize).toBe(240);
    connectivity.setForTest(true);
    expect(c.logoSize).toBe(0);
    c.onLogoAnimEnd();
    expect(c.titleSize).toBe(240);
    c.onAppNameAnimEnd();
    connectivity.setForTest(false);
    // A second report of a connection must not start the sequence again, so the count below stays
    // at 1.
    connectivity.setForTest(true);
    expect(c.logoSize).toBe(0);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('second tab', () => {
  // The general clean-up leaves the tab check alone, so a false answer would carry over into later
  // tests.
  afterEach(() => setSingleTabCheck(Promise.resolve(true)));

  it('never starts while another tab holds the app', async () => {
    setSingleTabCheck(Promise.resolve(false));
    // The connection is there from the start, so only the tab check can be what holds the splash
    // back.
    connectivity.setForTest(true);
    const c = splash();
    const check = vi.spyOn(c, 'checkAppConfig');
    c.onReady();
    await Promise.resolve();
    await Promise.resolve();
    expect(c.logoSize).toBe(240);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('remote configuration dialogs', () => {
  it('shows maintenance without posting the configuration, and shows it again when it closes', async () => {
    answers.doc = ok({ maintenance: true });
    const c = splash();
    c.checkAppConfig();
    expect(topHtml()).toContain('Maintenance Mode');
    top().close();
    await settle();
    expect(topHtml()).toContain('Maintenance Mode');
    // One dialog, not two: the notice that comes back takes the place of the closed one.
    expect(dialogs()).toBe(1);
    expect(posts).toEqual([]);
  });

  it('goes on to the configuration when the static document is unreadable', () => {
    answers.doc = { resStatus: false, data: '' };
    splash().checkAppConfig();
    expect(posts).toEqual(['/getConfigsNew {"appVersion":"1","address":""}']);
  });

  it('keeps a forced update on screen; its button runs the update', async () => {
    answers.config = config({ importantAppUpdate: true });
    splash().checkAppConfig();
    expect(topHtml()).toContain('data-kind="3"');
    // Static markup carries no handlers, so the button is pressed through the props of the built
    // element.
    (top().spec.build() as { props: { onButton: () => void } }).props.onButton();
    expect(updates).toBe(1);
    top().close();
    await settle();
    expect(topHtml()).toContain('data-kind="3"');
    expect(nav.currentRoute).toBe('/splash');
  });

  it('leads on after the optional update closes, without the blocked dialog', async () => {
    // Both flags are set on purpose: `storeRemoteConfig` returns `optionalUpdate` before it looks
    // at `isBlock`, so no blocked dialog may follow.
    answers.config = config({ appUpdate: true, isBlock: true });
    splash().checkAppConfig();
    expect(topHtml()).toContain('data-kind="2"');
    top().close();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('OnBoardView'));
    expect(dialogs()).toBe(0);
  });

  it('reads the configuration again after the blocked dialog closes', async () => {
    answers.config = config({ isBlock: true });
    splash().checkAppConfig();
    expect(topHtml()).toContain('Blocked for review');
    expect(top().allowsPop()).toBe(false);
    // Changed before the dialog closes, because closing it posts for the configuration again and
    // that second answer must let the splash through.
    answers.config = config();
    top().close();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('OnBoardView'));
    expect(posts).toHaveLength(2);
  });

  // Columns: title, whether an appeal was already made, the stored profile, and the arguments
  // expected by the support page. Undefined means the splash stays and a second dialog opens. With
  // `Ada` and `L` stored the name is `Ada L`; with nothing stored it is empty, without a stray
  // space.
  it.each([
    ['no appeal yet: the appeal dialog', false, {}, undefined],
    ['an appeal made, no profile: support with empty visitor', true, {}, { name: '', email: '' }],
    [
      'an appeal made: support with the profile',
      true,
      { user_first_name: 'Ada', user_ser_name: 'L', user_email: 'a@x.io' },
      { name: 'Ada L', email: 'a@x.io' },
    ],
  ])('Appeal with %s', async (_name, already, profile, supportArgs) => {
    for (const [key, value] of Object.entries(profile)) await SPUtil.setString(key, value);
    answers.config = config({ isBlock: true, alreadyAppealRequestData: { status: already } });
    splash().checkAppConfig();
    const appeal = (top().spec.build() as { props: { onSecond: () => void } }).props.onSecond;
    appeal();
    await settle();
    if (supportArgs) {
      expect(nav.currentRoute).toBe('SupportView');
      expect(nav.arguments).toEqual(supportArgs);
    } else {
      expect(dialogs()).toBe(2);
      expect(nav.currentRoute).toBe('/splash');
    }
  });

  it('leads on, storing nothing, when the configuration fails', async () => {
    answers.config = { resStatus: false, data: '' };
    splash().checkAppConfig();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('OnBoardView'));
    // `maxTnxSwapLimit` is the first field `storeRemoteConfig` writes, so its absence shows that
    // storing never began.
    expect(SPUtil.getInt('maxTnxSwapLimit')).toBeUndefined();
  });
});

describe('next screen', () => {
  it('with a wallet set up and loaded: long-lived controllers in order, PIN gate, dashboard', async () => {
    await SPUtil.setString('isWalletSetup', 'true');
    walletAnswer = () => Promise.resolve(true);
    await splash().nextScreen();
    expect(made).toEqual(['MLM', 'TokenMLM', 'Exchange', 'StakeManager', 'Sockets']);
    expect(gate).toEqual([[true, 0]]);
    expect(nav.currentRoute).toBe('DashboardView');
    expect(appUnlock.unlocked).toBe(true);
  });

  it('loads the long-lived controllers only once the PIN screen is painted, and before the dashboard', async () => {
    await SPUtil.setString('isWalletSetup', 'true');
    walletAnswer = () => Promise.resolve(true);
    let paint = () => {};
    // The executor runs at once, so `paint` is already the real resolver when the splash is built.
    pinScreenPainted = new Promise((resolve) => (paint = resolve));
    const controller = splash();
    let pass = () => {};
    Object.assign(controller, {
      checkPins: (ask: boolean, kind: number, onDone: (code: number) => void) => {
        gate.push([ask, kind]);
        // The answer is held back while the returned promise resolves at once, so the splash has
        // to wait for the callback and not merely for `checkPins` to return.
        pass = () => onDone(2);
        return Promise.resolve();
      },
    });
    const leading = controller.nextScreen();
    await vi.waitFor(() => expect(gate).toEqual([[true, 0]]));
    await settle();
    expect(made).toEqual([]);
    paint();
    await vi.waitFor(() => expect(made).toHaveLength(5));
    // All five are made but the PIN is still unanswered, so the dashboard must not be open yet.
    expect(nav.currentRoute).toBe('/splash');
    pass();
    await leading;
    expect(nav.currentRoute).toBe('DashboardView');
  });

  it('keeps what a second splash finds registered', async () => {
    walletAnswer = () => Promise.resolve(true);
    await splash().nextScreen();
    const wallet = registry.find(FakeWallet);
    await splash().nextScreen();
    // Compares identity: a second wallet made by the second splash would fail here.
    expect(registry.find(FakeWallet)).toBe(wallet);
  });

  it('with "isWalletSetup" but no wallet: clears the flag and opens on-boarding, no gate', async () => {
    await SPUtil.setString('isWalletSetup', 'true');
    await splash().nextScreen();
    expect(SPUtil.getBool('isWalletSetup')).toBe(false);
    expect(made).toEqual([]);
    expect(gate).toEqual([]);
    expect(nav.currentRoute).toBe('OnBoardView');
  });

  it('tells about an unreadable wallet before on-boarding', async () => {
    await SPUtil.setString('isWalletSetup', 'true');
    walletAnswer = () => Promise.reject(new WalletUnreadableError());
    // Not awaited yet, since it finishes only after the dialog is closed below.
    const leading = splash().nextScreen();
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(topHtml()).toContain(UNREADABLE_WALLET_TEXT);
    expect(nav.currentRoute).toBe('/splash');
    top().close();
    await leading;
    expect(nav.currentRoute).toBe('OnBoardView');
  });

  it('a PIN that cannot be read says so and is asked again on Retry, then leads on', async () => {
    await SPUtil.setString('isWalletSetup', 'true');
    walletAnswer = () => Promise.resolve(true);
    const controller = splash();
    let reads = 0;
    Object.assign(controller, {
      checkPins: (_ask: boolean, _kind: number, onDone: (code: number) => void) => {
        // Only the first read fails, so closing the dialog must lead to a second call, which
        // passes.
        if (++reads === 1) return Promise.reject(new DOMException('storage gone', 'UnknownError'));
        onDone(2);
        return Promise.resolve();
      },
    });
    const leading = controller.nextScreen();
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(topHtml()).toContain('Something Went Wrong. Please Try Again');
    expect(topHtml()).toContain(RETRY_TEXT);
    expect(nav.currentRoute).toBe('/splash');
    top().close();
    await leading;
    expect(reads).toBe(2);
    expect(nav.currentRoute).toBe('DashboardView');
    expect(appUnlock.unlocked).toBe(true);
  });

  it('stops when the splash was replaced meanwhile', async () => {
    await SPUtil.setString('isWalletSetup', 'true');
    walletAnswer = () => Promise.resolve(true);
    const leading = splash().nextScreen();
    // Runs while `nextScreen` is still waiting, so on resuming it must neither ask for the PIN nor
    // replace the support page.
    nav.offAll(Support);
    await leading;
    expect(nav.currentRoute).toBe('SupportView');
    expect(gate).toEqual([]);
  });
});
