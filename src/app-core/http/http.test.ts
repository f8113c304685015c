import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../platform/connectivity';
import { firebase } from '../../platform/firebase';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { logStore } from '../logger/Logger';
import { jsonToText } from '../numbers';
import { HttpService, INVITE_COPIED, type HttpEnvelope } from './HttpService';
import { sandboxKitPerFile } from '../../../test/sandboxKit';

const toasts = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn() }));
vi.mock('../dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../dialogs')>()),
  showErrorToast: toasts.error,
  msgToast: toasts.info,
}));

const sandboxKit = sandboxKitPerFile();
beforeEach(async () => {
  connectivity.setForTest(true);
  logStore.logs.length = 0;
  logStore.nets.length = 0;
  logStore.config.printLog = false;
  logStore.config.printNet = false;
});

const api = (path: string) => `${settings.apiBaseUrl}${path}`;
const errors = () => logStore.logs.filter((l) => l.level === 'error').map((l) => l.detail);

/** Runs a request operation and collects every envelope its callback got. */
async function envelopes(run: (cb: (e: HttpEnvelope) => void) => Promise<void>): Promise<HttpEnvelope[]> {
  const got: HttpEnvelope[] = [];
  await run((e) => void got.push(e));
  return got;
}

const failure = { resStatus: false, data: '' };

describe('callPostApi and callGetApi', () => {
  it('hands the decoded body of a 200 and sends the JSON and app-check headers', async () => {
    const got = await envelopes((cb) => new HttpService().checkReferCode('1', cb));
    expect(got).toEqual([{ resStatus: true, data: true }]);
    const [sent] = await sandboxKit().requests('api', '/checkReferCode');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['x-firebase-appcheck']).toBe('');
    expect(sent?.body).toEqual({ id: 1 });
    expect(logStore.nets.map((n) => [n.api, n.type])).toEqual([['/checkReferCode', 'http']]);
  });

  it.each([
    ['status 500', { status: 500 }, 'Error Call Post Api = Internal Server Error'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'SyntaxError'],
    ['a dropped connection', { drop: true }, 'TypeError'],
  ])('answers %s with the failure envelope', async (_name, fault, logged) => {
    await sandboxKit().fault({ backend: 'api', path: '/checkReferCode', ...fault });
    const got = await envelopes((cb) => new HttpService().checkReferCode('1', cb));
    expect(got).toEqual([failure]);
    expect(errors().join('\n')).toContain(logged);
  });

  it('offline: the failure envelope without a request', async () => {
    connectivity.setForTest(false);
    const got = await envelopes((cb) =>
      new HttpService().saveWallet(sandboxKit().sandbox.chain.accounts[5]!.address, '1', cb),
    );
    expect(got).toEqual([failure]);
    expect(await sandboxKit().requests('api', '/saveWallet')).toEqual([]);
    expect(logStore.nets).toEqual([]);
  });

  it('calls a callback that throws on success once more with the failure envelope, and nothing escapes', async () => {
    const calls: HttpEnvelope[] = [];
    await expect(
      new HttpService().checkReferCode('2', (e) => {
        calls.push(e);
        throw new Error('caller broke');
      }),
    ).resolves.toBeUndefined();
    expect(calls).toEqual([{ resStatus: true, data: true }, failure]);
    expect(logStore.nets.at(-1)?.response).toBe('{"resStatus":false,"data":""}');
  });

  it('does not await the callback', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let finished = false;
    await new HttpService().checkReferCode('1', async () => {
      await held;
      finished = true;
    });
    expect(finished).toBe(false);
    release();
  });

  it('masks secret query values in what it logs', async () => {
    await sandboxKit().fault({ backend: 'api', path: '/checkReferCode', drop: true });
    await new HttpService().callPostApi(api('/checkReferCode?apiKey=s3cr3t-value'), '{"id":1}', () => {});
    const text = logStore.logs.map((l) => l.detail).join('\n');
    expect(text).toContain('Url = ');
    expect(text).not.toContain('s3cr3t-value');
  });

  it('GET: the decoded list of a 200, the failure envelope otherwise', async () => {
    const ok = await envelopes((cb) => new HttpService().callGetApi(api('/getNews'), cb));
    expect(ok[0]?.resStatus).toBe(true);
    expect((ok[0]?.data as { id: string }[]).map((n) => n.id)).toContain('1');
    await sandboxKit().fault({ backend: 'api', path: '/getNews', status: 503 });
    expect(await envelopes((cb) => new HttpService().callGetApi(api('/getNews'), cb))).toEqual([failure]);
  });

  it('lets the app origin send the app-check header across origins', async () => {
    const res = await fetch(api('/checkReferCode'), {
      method: 'OPTIONS',
      headers: {
        origin: sandboxKit().sandbox.appUrl.slice(0, -1),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-firebase-appcheck',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-firebase-appcheck');
  });
});

describe('app-core endpoints', () => {
  it.each([
    [true, 'a known referral id', '1'],
    [false, 'an unknown referral id', '999'],
  ])('"/checkReferCode" answers %s for %s', async (expected, _name, id) => {
    const [got] = await envelopes((cb) => new HttpService().checkReferCode(id, cb));
    expect(HttpService.booleanAnswer(got!)).toBe(expected);
  });

  it.each([
    ['1', '{"id":1}'],
    ['007', '{"id":7}'],
    ['000', '{"id":0}'],
    // Past 15 digits a double would round the id to another user's.
    ['123456789012345678', '{"id":123456789012345678}'],
  ])('"/checkReferCode" sends %j as the number %s, every digit kept', async (code, body) => {
    const http = new HttpService();
    const sent: string[] = [];
    http.callPostApi = (_url, text) => (sent.push(text), Promise.resolve());
    await http.checkReferCode(code, () => {});
    expect(sent).toEqual([body]);
  });

  it('"/checkReferCode" refuses an id that is not digits before sending it', () => {
    expect(() => new HttpService().checkReferCode('1e3', () => {})).toThrow(TypeError);
  });

  it('"/saveWallet" registers under a known referrer only', async () => {
    const address = sandboxKit().sandbox.chain.accounts[6]!.address;
    const [unknown] = await envelopes((cb) => new HttpService().saveWallet(address, '777', cb));
    const [known] = await envelopes((cb) => new HttpService().saveWallet(address, '1', cb));
    expect([HttpService.booleanAnswer(unknown!), HttpService.booleanAnswer(known!)]).toEqual([false, true]);
    const [, sent] = await sandboxKit().requests('api', '/saveWallet');
    expect(sent?.body).toEqual({ address, refer_id: '1' });
  });

  it('a body that is not a boolean is no answer', async () => {
    await sandboxKit().fault({ backend: 'api', path: '/saveWallet', body: '{"status":true}' });
    const [got] = await envelopes((cb) => new HttpService().saveWallet('0x1', '1', cb));
    expect(got?.resStatus).toBe(true);
    expect(HttpService.booleanAnswer(got!)).toBeUndefined();
  });

  it('"/firebaseToken" posts the address and the token', async () => {
    await new HttpService().firebaseToken('0xabc', 'push-token-1');
    const [sent] = await sandboxKit().requests('api', '/firebaseToken');
    expect(sent?.body).toEqual({ address: '0xabc', token: 'push-token-1' });
  });
});

describe('result conventions', () => {
  const path = '/stake/getPlanList';
  const request = () => HttpService.restPost(path, { address: '0xabc' });

  it.each([
    // Numbers keep the text they were sent with.
    ['status true', { body: '{"status":true,"data":{"plan":7.0}}' }, '{"data":{"plan":7.0}}'],
    ['status "TRUE" as text', { body: '{"status":"TRUE","data":[1]}' }, '{"data":[1]}'],
    ['status false', { body: '{"status":false,"message":"No plans"}' }, '{"message":"No plans"}'],
    ['status false without a message', { body: '{"status":false}' }, '{"message":"null"}'],
    ['status 500', { status: 500 }, '{"message":"Server Error!"}'],
    ['a body that is not JSON', { body: 'Bad Gateway' }, '{"message":"Something went wrong!"}'],
    ['a JSON list', { body: '[true]' }, '{"message":"Something went wrong!"}'],
    ['a dropped connection', { drop: true }, '{"message":"Something went wrong!"}'],
  ])('record: %s', async (_name, fault, expected) => {
    await sandboxKit().fault({ backend: 'rest', path, ...fault });
    const res = await new HttpService().requestRecord(request());
    expect(jsonToText({ ...res })).toBe(expected);
  });

  it('record: a fixed text where the endpoint has one, and the REST JSON content type', async () => {
    await sandboxKit().fault({ backend: 'rest', path, body: '{"status":false,"message":"raw"}' });
    const res = await new HttpService().requestRecord(request(), { failMessage: 'Server response error.' });
    expect(res.message).toBe('Server response error.');
    const [sent] = await sandboxKit().requests('rest', path);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.body).toEqual({ address: '0xabc' });
  });

  it.each([
    ['a data list', { body: '{"status":true,"data":["a","b"]}' }, ['a', 'b']],
    ['data that is no list', { body: '{"status":true,"data":{"a":1}}' }, []],
    ['status false', { body: '{"status":false,"data":["a"]}' }, []],
    ['status 500', { status: 500 }, []],
    ['a dropped connection', { drop: true }, []],
  ])('list: %s', async (_name, fault, expected) => {
    await sandboxKit().fault({ backend: 'rest', path, ...fault });
    expect(await new HttpService().requestList(request())).toEqual(expected);
  });

  it.each([
    ['status 200', { body: 'plain <b>text</b>' }, 'plain <b>text</b>'],
    ['status 404', { status: 404, body: 'gone' }, 'Error'],
    ['a dropped connection', { drop: true }, 'Error'],
  ])('text: %s', async (_name, fault, expected) => {
    await sandboxKit().fault({ backend: 'rest', path, ...fault });
    expect(await new HttpService().requestText(HttpService.restGet(path))).toBe(expected);
  });
});

describe('createUserInviteLink', () => {
  const share = vi.fn<(data: { text: string }) => Promise<void>>();

  beforeEach(async () => {
    await SPUtil.init(new MemoryStorage());
    share.mockReset().mockResolvedValue(undefined);
    toasts.error.mockReset();
    toasts.info.mockReset();
    vi.stubGlobal('navigator', { share });
    firebase.telemetry.records.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const built = () => firebase.telemetry.of('links').filter((r) => r.event === 'buildShortLink');

  it.each(['null', '0', ''])('refuses without a user id (%j)', async (userId) => {
    await SPUtil.setString('userID', userId);
    await new HttpService().createUserInviteLink('dashboardLink');
    expect(toasts.error).toHaveBeenCalledWith('Please Buy Plan First');
    expect(built()).toEqual([]);
    expect(share).not.toHaveBeenCalled();
  });

  it('shares a cached link without building one', async () => {
    await SPUtil.setString('userID', '42');
    await SPUtil.setString('inviteLink', 'http://links.example/invite/42');
    await new HttpService().createUserInviteLink('settingPage');
    expect(built()).toEqual([]);
    expect(share).toHaveBeenCalledWith({ text: 'Invite your friends \n\nhttp://links.example/invite/42' });
  });

  it('builds the link once, caches it and shares it', async () => {
    await SPUtil.setString('userID', '42');
    await new HttpService().createUserInviteLink('treeBottomSheet-coin');
    expect(toasts.info).toHaveBeenCalledWith('Please Wait Building Link');
    const [record] = built();
    expect(record?.data).toMatchObject({
      targetUrl: `${settings.inviteSiteUrl}/invite/42`,
      options: {
        uriPrefix: settings.inviteLinkPrefix,
        android: { packageName: settings.appId, minimumVersion: 0 },
        ios: { bundleId: settings.appId, minimumVersion: '0' },
        analytics: { campaign: 'App_Share', medium: 'Android', source: 'treeBottomSheet-coin' },
        social: { title: 'Tarnix Wallet', description: '', imageUrl: '' },
      },
    });
    const link = SPUtil.getString('inviteLink');
    expect(link).toMatch(/\/invite\/42$/);
    expect(share).toHaveBeenCalledWith({ text: `Invite your friends \n\n${link}` });
  });

  it('without a share sheet copies the link and says so; a shared link says nothing', async () => {
    await SPUtil.setString('userID', '42');
    await SPUtil.setString('inviteLink', 'http://links.example/invite/42');
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new HttpService().createUserInviteLink('settingPage');
    expect(writeText).toHaveBeenCalledWith('Invite your friends \n\nhttp://links.example/invite/42');
    expect(toasts.info).toHaveBeenCalledWith(INVITE_COPIED);

    toasts.info.mockReset();
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    await new HttpService().createUserInviteLink('settingPage');
    expect(toasts.info).not.toHaveBeenCalled();
  });

  it('offline with nothing cached: asks for a connection and builds nothing', async () => {
    await SPUtil.setString('userID', '42');
    connectivity.setForTest(false);
    await new HttpService().createUserInviteLink('dashboardLink');
    expect(toasts.error).toHaveBeenCalledWith('Please Connect to the Internet');
    expect(built()).toEqual([]);
    expect(SPUtil.getString('inviteLink')).toBe('');
  });
});
