/*
 * Checks the answers of two sandbox backends over real HTTP. Both are started once and shared by
 * the tests, which send JSON to them and compare the replies with fixed expectations. Most checks
 * read only the body; those about refusals also look at the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiBackend } from './backend/api';
import { BLOCKED_USER_ADDRESS, BLOCK_MESSAGE } from './backend/apiWallets';
import { runBackend, type SandboxEnv } from './backend/kit';
import { restBackend } from './backend/rest';
import type { ChainInfo } from './chain';

const FIRST = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * Only the account list is filled in, and the cast hides the rest from the type checker. A route
 * that reads another chain field would find it undefined here.
 */
const env: SandboxEnv = {
  appOrigin: '',
  chain: { accounts: [{ address: FIRST, privateKey: '0x01' }] } as unknown as ChainInfo,
};

let api: Awaited<ReturnType<typeof runBackend>>;
let rest: Awaited<ReturnType<typeof runBackend>>;

beforeAll(async () => {
  [api, rest] = await Promise.all([runBackend(apiBackend, env), runBackend(restBackend, env)]);
});

afterAll(async () => {
  // `b?.` matters when start-up failed: both variables are then still unset, and the clean-up must
  // not throw an error of its own.
  await Promise.all([api, rest].map((b) => b?.close()));
});

/**
 * Gives back the parsed body and drops the status, so a refusal is visible only if the body tells
 * of it.
 */
async function post(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('dashboard routes', () => {
  it('answers the login report with the block of a blocked user only', async () => {
    const phoneData = JSON.stringify({ model: 'test' });
    expect(
      await post(`${api.baseUrl}/setUserLogin`, { address: BLOCKED_USER_ADDRESS, phoneData }),
    ).toMatchObject({
      status: true,
      isBlock: true,
      blockMsg: BLOCK_MESSAGE,
    });
    expect(await post(`${api.baseUrl}/setUserLogin`, { address: FIRST, phoneData })).toMatchObject({
      status: true,
      isBlock: false,
    });
    // Without `phoneData` the report is refused through `status: false` in the body.
    expect(await post(`${api.baseUrl}/setUserLogin`, { address: FIRST })).toMatchObject({ status: false });
  });

  it('serves tree documents with absolute picture URLs, empty for a user without rooms', async () => {
    // The hex digits are sent in capitals with the `0x` prefix restored, `0xf39f…` becoming
    // `0xF39F…`, to show that the user is found whatever the case.
    const tree = (await post(`${api.baseUrl}/getTreeToken`, {
      address: FIRST.toUpperCase().replace('0X', '0x'),
    })) as {
      '1': { treeData: { nodes: { url: string }[] }; isTreeNoUsers: boolean };
    };
    expect(tree['1'].isTreeNoUsers).toBe(false);
    expect(tree['1'].treeData.nodes[0]?.url).toBe(`${api.origin}/avatar/user-1`);
    expect(await post(`${api.baseUrl}/getTreeCoinDB`, { userID: '99' })).toEqual({});
  });

  it('prices per currency, and refuses an unknown one', async () => {
    expect(await (await fetch(`${api.baseUrl}/priceFeed?currency=EUR`)).json()).toEqual({
      maticPrice: '0.48',
      tnxPrice: '0.0115',
    });
    expect((await fetch(`${api.baseUrl}/priceFeed?currency=XYZ`)).status).toBe(404);
  });

  it('counts statistics per wallet', async () => {
    // This route belongs to the other backend, hence `rest` in place of `api`.
    expect(await post(`${rest.baseUrl}/config/getUserStats`, { address: FIRST })).toMatchObject({
      status: true,
      data: { stake: 2, bot: 5, eventBot: 0 },
    });
    expect(
      await post(`${rest.baseUrl}/config/getUserStats`, { address: BLOCKED_USER_ADDRESS }),
    ).toMatchObject({
      data: { stake: 0, bot: 0, eventBot: 0 },
    });
  });

  it('takes a purchase report of the right keys and types, and refuses any other', async () => {
    const report = {
      type: 1,
      userAddress: FIRST,
      amount: '27.5',
      roomNo: '1',
      reJoinLevel: '0',
      txHash: `0x${'ab'.repeat(32)}`,
      appVersion: '1',
      isGiftTx: 0,
    };
    // Returns the raw response, unlike `post`, because these checks need the status.
    const send = (body: unknown) =>
      fetch(`${api.baseUrl}/saveBuyRoom`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const ok = await send(report);
    expect([ok.status, await ok.json()]).toEqual([200, { status: true, message: 'Room purchase saved' }]);
    // Each case breaks the report in one way: a number sent as a string, a string sent as a
    // number, a missing key and an unknown key. `JSON.stringify` drops an undefined value, which
    // is how `isGiftTx` goes missing.
    for (const bad of [
      { ...report, type: '1' },
      { ...report, amount: 27.5 },
      { ...report, isGiftTx: undefined },
      { ...report, extra: 'x' },
    ]) {
      const res = await send(bad);
      // The body is passed as the message, so a failure names the case that was wrongly accepted.
      expect(res.status, JSON.stringify(bad)).toBe(400);
    }
  });
});
