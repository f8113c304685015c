/*
 * Checks how the P2P clients turn a reply with a boolean "status" into either its data or
 * undefined, and what they leave in the log on the way. Faults set on the sandbox supply the
 * replies, including refusals, malformed bodies, dropped connections and delays. Since callers get
 * undefined for quite different failures, the tests read the error records to tell them apart. The
 * older client is covered by a single call to its own backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logStore } from '../logger/Logger';
import { jsonToText } from '../numbers';
import { P2POldService, P2PService } from './P2PService';
import { sandboxKitPerFile } from '../../../test/sandboxKit';

const sandboxKit = sandboxKitPerFile();
beforeEach(async () => {
  // Tests below compare whole log lists and fixed indexes, so both start empty. Setting the length
  // clears the shared arrays in place, which keeps other holders of them in step.
  logStore.logs.length = 0;
  logStore.nets.length = 0;
  logStore.config.printLog = false;
  logStore.config.printNet = false;
});

const errors = () => logStore.logs.filter((l) => l.level === 'error').map((l) => l.detail);

describe('P2PService', () => {
  const path = '/getAdsList';

  it('returns the reply\'s "data" when "status" is true, and records the exchange', async () => {
    await sandboxKit().fault({ backend: 'p2p', path, body: '{"status":true,"data":[{"price":92.50}]}' });
    const data = await new P2PService().postRequest(path, '{"type":"1"}');
    // The price must print as 92.50; a plain `JSON.parse` would have reduced it to 92.5.
    expect(jsonToText(data)).toBe('[{"price":92.50}]');
    const [sent] = await sandboxKit().requests('p2p', path);
    expect(sent?.body).toEqual({ type: '1' });
    expect(logStore.nets.map((n) => [n.api, n.type, n.request])).toEqual([[path, 'POST', '{"type":"1"}']]);
    expect(errors()).toEqual([]);
  });

  // The last three rows end in a TypeError by different routes. `statusAnswer` throws one for a
  // "status" that is text, and for a body that stayed raw text because it did not parse; a dropped
  // connection makes fetch itself reject with one.
  it.each([
    [
      '"status" false',
      { body: '{"status":false,"message":"Order closed"}' },
      'Error In POST Request false ==> Order closed',
    ],
    ['status 500', { status: 500 }, 'Error In POST Request 500 ==> Internal Server Error'],
    ['"status" as text', { body: '{"status":"true","data":1}' }, 'Error In POST Request TypeError'],
    ['a body that is not JSON', { body: 'upstream down' }, 'Error In POST Request TypeError'],
    ['a dropped connection', { drop: true }, 'Error In POST Request TypeError'],
  ])('returns nothing for %s and logs why', async (_name, fault, logged) => {
    await sandboxKit().fault({ backend: 'p2p', path, ...fault });
    expect(await new P2PService().postRequest(path, '{}')).toBeUndefined();
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toContain(logged);
  });

  it('gives up after its time-out', async () => {
    // The reply is held for 1000 ms against a limit of 50 ms, and 50 / 1000 gives the 0.05 s in
    // the message. The fault has no `times`, as it has to delay both the GET and the POST below;
    // it is cleared before the 500 is set.
    await sandboxKit().fault({ backend: 'p2p', path, delayMs: 1_000, body: '{"status":true,"data":1}' });
    const service = new P2PService();
    service.timeoutMs = 50;
    expect(await service.getRequest(path)).toBeUndefined();
    expect(errors()).toEqual(['Error In Get Request TimeoutError: Request timed out after 0.05 s']);
    // Only a time-out is marked as one: a refusal or a failed send is not.
    expect(await service.postForAnswer(path, '{}')).toEqual({ data: undefined, timedOut: true });
    await sandboxKit().clearFaults();
    await sandboxKit().fault({ backend: 'p2p', path, status: 500 });
    // `toEqual` treats an undefined key as absent, so this fails only if `timedOut` carries a real
    // value.
    expect(await service.postForAnswer(path, '{}')).toEqual({ data: undefined });
  });

  it('has a 60 s time-out and takes its base URL when registered', () => {
    const service = new P2PService();
    // Overwriting the URL first proves that `onInit` takes it again, rather than the constructor's
    // value surviving.
    service.baseUrl = '';
    service.onInit();
    expect(service.timeoutMs).toBe(60_000);
    expect(service.baseUrl).toBe(sandboxKit().sandbox.urls.p2p);
  });

  it('GET and multipart name their kind in the records and errors', async () => {
    await sandboxKit().fault({ backend: 'p2p', path, status: 404 });
    expect(await new P2PService().getRequest(path)).toBeUndefined();
    const form = new FormData();
    form.set('orderID', '17');
    form.set('image', new Blob(['png'], { type: 'image/png' }), 'proof.png');
    await sandboxKit().fault({ backend: 'p2p', path: '/markPaymentSendOnOrder', status: 500 });
    expect(await new P2PService().multipartRequest(form)).toBeUndefined();

    expect(errors()[0]).toBe('Error In Get Request 404 ==> Not Found');
    expect(errors()[1]).toMatch(/^Error In Multipart Request /);
    expect(logStore.nets.map((n) => [n.api, n.type])).toEqual([
      [path, 'GET'],
      ['/markPaymentSendOnOrder', 'MULTI_PART'],
    ]);
    // Text fields are logged by value, but a file appears only as a placeholder with its name, so
    // its bytes stay out of the log.
    expect(logStore.nets[1]?.request).toBe('{"orderID":"17","image":"<file proof.png>"}');
  });
});

describe('P2POldService', () => {
  it('posts to "/getPaymentsMethods" on the HTTPS API', async () => {
    // The fault sits on the `api` backend, not `p2p`, so the expected list arrives only if the old
    // client uses that base URL.
    await sandboxKit().fault({
      backend: 'api',
      path: '/getPaymentsMethods',
      body: '{"status":true,"data":["UPI","IMPS"]}',
    });
    expect(await new P2POldService().postRequest('{"address":"0xabc"}')).toEqual(['UPI', 'IMPS']);
    const [sent] = await sandboxKit().requests('api', '/getPaymentsMethods');
    expect(sent?.body).toEqual({ address: '0xabc' });
  });
});
