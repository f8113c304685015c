import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirebase, type RemoteMessage } from '../../platform/firebase';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import type { HttpEnvelope } from '../../app-core/http';
import { logStore } from '../../app-core/logger/Logger';
import { inviteId, onTokenArrival, processLinkData, showForegroundMessage, watchPushToken } from './startup';

beforeEach(async () => {
  logStore.config.printLog = false;
  await SPUtil.init(new MemoryStorage());
});

describe('processLinkData', () => {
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
    const ids: number[] = [];
    return {
      ids,
      checkReferCode: (id: number, cb: (e: HttpEnvelope) => unknown) => {
        ids.push(id);
        return Promise.resolve(void cb(envelope));
      },
    };
  };

  it('checks the id as a number and keeps the referrer on the answer true', async () => {
    const http = checker({ resStatus: true, data: true });
    await processLinkData('http://localhost/invite/42', http);
    expect(http.ids).toEqual([42]);
    expect([SPUtil.getBool('inviteLinkSet'), SPUtil.getString('referUserID')]).toEqual([true, '42']);
  });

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
    await vi.waitFor(() => expect(SPUtil.getString('firebaseToken')).toMatch(/^[0-9a-f]{64}$/));
    expect(fb.telemetry.of('messaging').map((r) => r.event)).toEqual(['getToken']);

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
