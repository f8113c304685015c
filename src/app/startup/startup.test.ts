/*
 * Exercises the start-up services: invite links, the push token, foreground notices, telemetry,
 * crash reports and the way past an unreadable PIN record. Most tests put values into the
 * preference store, run one step with a fake server call, upload or poster, and then read back the
 * store or the calls. Where Firebase is involved, an in-memory instance records each service call
 * in its telemetry, and the tests compare those records. The store, the navigator and the PIN
 * recovery hook are shared module state, so they are refilled or put back around the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirebase, type RemoteMessage } from '../../platform/firebase';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import type { HttpEnvelope } from '../../app-core/http';
import { logStore } from '../../app-core/logger/Logger';
import { pinRecovery } from '../../app-core/controller/pinRecord';
import { definePage, nav } from '../../platform/navigation';
import {
  installErrorBoundary,
  installPinRecovery,
  inviteId,
  onTokenArrival,
  processLinkData,
  showForegroundMessage,
  startServices,
  watchPushToken,
} from './startup';

// A fresh storage for each test makes every key start out absent; the token and font tests depend
// on that.
beforeEach(async () => {
  logStore.config.printLog = false;
  await SPUtil.init(new MemoryStorage());
});

describe('processLinkData', () => {
  // The pattern is anchored at both ends of the path and takes digits only, so a prefix such as
  // "/app", a further segment or a letter among the digits gives no id.
  it.each([
    ['http://localhost/invite/42', '42'],
    ['http://localhost/invite/', undefined],
    ['http://localhost/invite/4x2', undefined],
    ['http://localhost/app/invite/42', undefined],
    ['http://localhost/invite/42/more', undefined],
    ['http://localhost/invites', undefined],
  ])('%s gives the id %s', (link, id) => {
    expect(inviteId(link)).toBe(id);
  });

  const checker = (envelope: HttpEnvelope) => {
    const ids: string[] = [];
    return {
      ids,
      // Answers through the callback, as processLinkData expects, and notes the id first, so a
      // test can tell "not asked" from "asked and refused".
      checkReferCode: (id: string, cb: (e: HttpEnvelope) => unknown) => {
        ids.push(id);
        return Promise.resolve(void cb(envelope));
      },
    };
  };

  it('checks the id with every digit and keeps it as text on the answer true', async () => {
    const http = checker({ resStatus: true, data: true });
    await processLinkData('http://localhost/invite/42', http);
    expect(http.ids).toEqual(['42']);
    expect([SPUtil.getBool('inviteLinkSet'), SPUtil.getString('referUserID')]).toEqual([true, '42']);
  });

  // Only the boolean true counts as a known referrer. The text "true" is refused like a failure,
  // and both keys keep their defaults.
  it.each([
    ['false', { resStatus: true, data: false }],
    ['a failure', { resStatus: false, data: '' }],
    ['the text "true"', { resStatus: true, data: 'true' }],
  ])('stores nothing on %s', async (_name, envelope) => {
    await processLinkData('http://localhost/invite/7', checker(envelope));
    expect([SPUtil.getBool('inviteLinkSet'), SPUtil.getString('referUserID')]).toEqual([false, '']);
  });

  it('posts nothing for a link without an id', async () => {
    const http = checker({ resStatus: true, data: true });
    await processLinkData('http://localhost/invite/', http);
    expect(http.ids).toEqual([]);
  });
});

describe('push token', () => {
  // Columns are wallet set up, arriving token, stored token and uploads. Without a wallet the
  // token is kept but not uploaded; a null or empty token returns before either step, even with a
  // wallet.
  it.each([
    [false, 'token-1', 'token-1', 0],
    [true, 'token-1', 'token-1', 1],
    [true, null, '', 0],
    [true, '', '', 0],
  ])('wallet set up %s, token %j: stores %j, uploads %i times', async (wallet, token, kept, uploads) => {
    await SPUtil.setBool('isWalletSetup', wallet);
    const upload = vi.fn(() => Promise.resolve());
    await onTokenArrival(token, upload);
    expect(SPUtil.getString('firebaseToken')).toBe(kept);
    expect(upload).toHaveBeenCalledTimes(uploads);
  });

  it('fetches a token only when none is stored, else follows refreshes', async () => {
    const fb = createFirebase({ messaging: { storage: new MemoryStorage(), serviceWorker: null } });
    watchPushToken(fb, () => Promise.resolve());
    // watchPushToken doesn't hand back the fetch's promise, so the test polls until the token has
    // been stored.
    await vi.waitFor(() => expect(SPUtil.getString('firebaseToken')).toMatch(/^[0-9a-f]{64}$/));
    expect(fb.telemetry.of('messaging').map((r) => r.event)).toEqual(['getToken']);

    // The token from the first half is still in the preference store, so this second instance
    // takes the refresh branch. Its telemetry is its own and starts empty.
    const again = createFirebase({ messaging: { storage: new MemoryStorage(), serviceWorker: null } });
    watchPushToken(again, () => Promise.resolve());
    expect(again.telemetry.of('messaging').map((r) => r.event)).toEqual(['onTokenRefresh']);
  });
});

describe('foreground messages', () => {
  const message = (notification?: RemoteMessage['notification']): RemoteMessage => ({
    data: { screen: '/dashboard' },
    ...(notification ? { notification } : {}),
  });

  // Three messages go in and one comes out: no notification part, a part without android, and a
  // part with an empty android object. Only undefined or null drops a message, so the empty object
  // is enough. The tag is a signed 32-bit hash written as text, hence the optional minus sign.
  it('shows only a message with an Android notification part, with its data for the tap', () => {
    const post = vi.fn();
    showForegroundMessage(message(), post);
    showForegroundMessage(message({ title: 'Hi', body: 'There' }), post);
    showForegroundMessage(message({ title: 'Hi', body: 'There', android: {} }), post);
    expect(post.mock.calls).toEqual([
      [
        {
          type: 'show-notification',
          title: 'Hi',
          body: 'There',
          tag: expect.stringMatching(/^-?\d+$/) as string,
          data: { screen: '/dashboard' },
        },
      ],
    ]);
  });
});

describe('start-up sequence over the Firebase stand-ins', () => {
  const ADDRESS = '0x5a0b54d5dc17e0aadc383d2db43b0a0d3e029c4c';
  const Splash = definePage('/splash', () => null);

  // Stores the state a device would start with and runs the whole sequence once. The address is
  // stored even without a wallet, so missing user keys show that the wallet flag decides, not an
  // empty address. An undefined fontType leaves its key absent, which is different from storing 0.
  async function start(stored: { wallet: boolean; token: string; fontType?: number }) {
    if (stored.wallet) await SPUtil.setString('isWalletSetup', 'true');
    await SPUtil.setString('walletAddress', ADDRESS);
    await SPUtil.setString('firebaseToken', stored.token);
    if (stored.fontType !== undefined) await SPUtil.setInt('app_font_type', stored.fontType);
    const fb = createFirebase({
      messaging: { storage: new MemoryStorage(), serviceWorker: null },
      links: { initialHref: 'http://localhost/' },
    });
    await startServices({ firebase: fb, initializeFirebase: () => Promise.resolve(), splash: Splash });
    const calls = (service: 'crashlytics' | 'analytics' | 'links') =>
      fb.telemetry.of(service).map((r) => [r.event, r.data]);
    return { calls };
  }

  // An absent font type ends as 0, while a stored 2 or 1 is left as it is.
  it.each([
    { wallet: true, token: 'tok-1', fontType: undefined, font: 0 },
    { wallet: false, token: 'tok-2', fontType: undefined, font: 0 },
    { wallet: true, token: 'tok-4', fontType: 2, font: 2 },
    { wallet: false, token: 'tok-3', fontType: 1, font: 1 },
  ])('wallet $wallet, token $token, font $fontType', async ({ wallet, token, fontType, font }) => {
    const { calls } = await start({ wallet, token, fontType });
    const crash = calls('crashlytics');
    // The user keys only with a wallet set up; the push token at every start.
    expect(crash).toContainEqual(['setCustomKey', { key: 'user_token', value: token }]);
    const userKeys = [
      ['setCustomKey', { key: 'user_address', value: ADDRESS }],
      ['setUserIdentifier', { identifier: ADDRESS }],
    ];
    // Comparing the presence of each key with the wallet flag checks both directions: recorded
    // with a wallet, absent without one.
    for (const key of userKeys)
      expect(crash.some((c) => JSON.stringify(c) === JSON.stringify(key))).toBe(wallet);
    expect(calls('analytics')).toEqual(
      wallet
        ? [
            ['setUserId', { id: ADDRESS }],
            ['setUserProperty', { name: 'user_address', value: ADDRESS }],
          ]
        : [],
    );
    // Invite links are listened for only while no wallet is set up.
    expect(calls('links').map(([event]) => event)).toEqual(wallet ? [] : ['onLink', 'getInitialLink']);
    expect(SPUtil.getInt('app_font_type')).toBe(font);
  });
});

describe('crash reports', () => {
  it("go out through the logger's redaction", async () => {
    const fb = createFirebase({ messaging: { storage: new MemoryStorage(), serviceWorker: null } });
    // A bare EventTarget takes the place of the window, so the handlers see only the event
    // dispatched here.
    const target = new EventTarget() as unknown as Window;
    installErrorBoundary(fb, target);
    // Twelve words joined by plus signs instead of spaces: the redaction has to recognise a phrase
    // in this form too.
    const phrase = Array.from({ length: 12 }, () => 'abandon').join('+');
    const error = new Error(`import failed for ${phrase}`);
    // A plain Event has no error field, and the handler reads event.error, so it is attached by
    // hand.
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    await fb.crashlytics.log(`pk=0x${'ab'.repeat(32)}`);
    const sent = JSON.stringify(fb.telemetry.of('crashlytics'));
    // The two absences alone would also hold if nothing had been sent; the marker checked last
    // shows that masked text did go out.
    expect(sent).not.toContain('abandon+abandon');
    expect(sent).not.toContain('abab');
    expect(sent).toContain('[redacted]');
  });
});

describe('an unreadable PIN record', () => {
  // Installing only sets the hook; calling it gives up the waiting unlock, loads the import page
  // and replaces every screen. The hook returns before the page is loaded, so the route is polled
  // for. Afterwards the navigator and the hook are cleared because both outlive the test.
  it('leads to the import of the phrase on a first-run footing that sets new PINs', async () => {
    const Import = definePage('ImportWalletView', () => null);
    installPinRecovery(() => Promise.resolve(Import));
    pinRecovery.importPhrase!();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('ImportWalletView'));
    expect(nav.arguments).toEqual({ fromType: 0, resetPins: true });
    nav.resetForTest();
    pinRecovery.importPhrase = undefined;
  });
});
