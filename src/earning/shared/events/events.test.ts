/*
 * Runs the events client against a sandbox REST backend and checks the `Res` that comes back. Each
 * test sets a fault for a path, makes the call, then compares the result and, in places, the
 * recorded request or the error log. The log store is shared between tests, so it is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxKitPerFile } from '../../../../test/sandboxKit';
import { logStore } from '../../../app-core/logger/Logger';
import { jsonToText } from '../../../app-core/numbers';
import { EventService, Res } from './EventService';

const sandboxKit = sandboxKitPerFile();
beforeEach(async () => {
  logStore.logs.length = 0;
  logStore.config.printLog = false;
  logStore.config.printNet = false;
});

const errors = () => logStore.logs.filter((l) => l.level === 'error').map((l) => l.detail);
const path = '/event/getSelfQualifyStats';

describe('EventService', () => {
  // A "true" sent as text and an HTML page both give the fixed text, unlike a false status without
  // a message, which gives "null". The 10.0 must keep its decimal, which a plain JSON.parse would
  // drop.
  it.each([
    [
      'status true',
      { body: '{"status":true,"data":{"selfStats":{"selfInvestment":10.0}}}' },
      '{"data":{"selfStats":{"selfInvestment":10.0}}}',
    ],
    ['data null', { body: '{"status":true,"data":null}' }, '{}'],
    ['status "true" as text', { body: '{"status":"true","data":1}' }, '{"message":"Something Went Wrong."}'],
    ['status false', { body: '{"status":false,"message":"Not qualified"}' }, '{"message":"Not qualified"}'],
    ['status false without a message', { body: '{"status":false}' }, '{"message":"null"}'],
    ['status 500', { status: 500 }, '{"message":"Internal Server Error"}'],
    ['an HTML page with 200', { body: '<html>maintenance</html>' }, '{"message":"Something Went Wrong."}'],
  ])('%s', async (_name, fault, expected) => {
    await sandboxKit().fault({ backend: 'rest', path, ...fault });
    const res = await new EventService().postRequest(path, '{"address":"0xabc","eventID":"3"}');
    expect(res).toBeInstanceOf(Res);
    expect(jsonToText({ ...res })).toBe(expected);
  });

  it('posts the JSON text under the REST base and logs failures with the method', async () => {
    await sandboxKit().fault({ backend: 'rest', path, body: '{"status":false,"message":"Closed"}' });
    await new EventService().postRequest(path, '{"eventID":"3"}');
    await sandboxKit().fault({ backend: 'rest', path: '/event/getRunningEvent', status: 502 });
    await new EventService().getRequest('/event/getRunningEvent');
    const [sent] = await sandboxKit().requests('rest', path);
    expect(sent?.path).toBe(`/api/v1${path}`);
    expect(sent?.body).toEqual({ eventID: '3' });
    // A refused 200 reply logs the envelope's status and message; any other reply logs the HTTP
    // status and its text.
    expect(errors()).toEqual([
      'Error In POST Request false ==> Closed',
      'Error In Get Request 502 ==> Bad Gateway',
    ]);
  });

  // `#call` awaits `send` outside its try block, so these calls resolve only because `send` turns
  // the failure into a reply.
  it('a time-out or a dropped connection comes back as a message, never as an exception', async () => {
    // The 1,000 ms delay outlasts the 50 ms limit, so the 500 never becomes the message.
    await sandboxKit().fault({ backend: 'rest', path, delayMs: 1_000, status: 500 });
    const slow = new EventService();
    slow.timeoutMs = 50;
    expect((await slow.postRequest(path, '{}')).message).toBe('TimeoutError: Request timed out after 0.05 s');
    await sandboxKit().fault({ backend: 'rest', path, drop: true });
    const dropped = await new EventService().postRequest(path, '{}');
    expect(dropped.message).toMatch(/^TypeError/);
    expect(dropped.data).toBeUndefined();
    // The shorter limit belongs to one instance; a new client still starts at 60,000 ms.
    expect(new EventService().timeoutMs).toBe(60_000);
  });
});
