/*
 * Registers the HTTP routes through which tests steer a running sandbox: resetting it, planting
 * faults, funding addresses, seeding market data and reading back what the backends recorded. A
 * request body arrives as untyped JSON, is narrowed by checks in the handler, and reaches the
 * chain or a backend's in-memory state once they pass. Refusals go through one helper that sends
 * an error text, with 400 unless the caller names another status. Handlers write straight into the
 * live state objects of the backends, so a change is visible to the next request the app makes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isAddress, parseGwei } from 'viem';
import { MiningOffError, type Chain } from './chain';
import { backendNames, isBackendName, type Backends } from './backend';
import { pathMatches, type FaultSpec, type LoggedRequest } from './backend/kit';
import type { PushMessage } from './backend/push';
import { userOf } from './backend/p2pMarket';
import { fillLongLists } from './backend/longLists';
import { registerP2pOrderControl } from './backend/p2pOrders';
import { applyRemoteConfigPatch, remoteConfigPatchProblem, type RemoteConfigPatch } from './backend/api';
import { treeDocumentProblem, type TreeDocument } from './backend/apiDashboard';

export interface ControlCore {
  chain: Chain;
  backends: Backends;
}

type Body = Record<string, unknown>;

/**
 * Digits with an optional fraction of 1 to 18 places: "0" and "1.5" pass, while "-1", ".5", "1."
 * and "1e3" fail.
 */
const wholeCoins = /^\d+(\.\d{1,18})?$/;

/** A fault's body may hold a long list (thousands of rows), far past the server's default of 1 MiB. */
export const FAULT_BODY_LIMIT = 64 * 1024 * 1024;

/** The tests' handle on the sandbox, under "/__sandbox/" on the app's origin. */
export function registerControl(app: FastifyInstance, { chain, backends }: ControlCore): void {
  // Clients often send a JSON content type with no body ("POST /reset").
  app.removeContentTypeParser('application/json');
  // An empty text becomes an empty object, so a bodiless POST gets as far as its handler. A parse
  // error is tagged with statusCode 400 because Fastify would otherwise answer it as a server
  // error, 500.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string));
    } catch (err) {
      done(Object.assign(err as Error, { statusCode: 400 }), undefined);
    }
  });

  // Null, a missing body or a bare value such as 5 turns into an empty object, so handlers can
  // destructure without throwing and their field checks do the refusing.
  const body = (raw: unknown): Body => (raw && typeof raw === 'object' ? (raw as Body) : {});
  const refuse = (reply: FastifyReply, error: string, status = 400) => reply.code(status).send({ error });
  const all = () => backendNames.map((name) => backends[name]);

  app.post('/reset', async () => {
    // The chain goes first and is awaited: if its reset rejects, no backend has been reset and the
    // request fails as a whole.
    await chain.reset();
    for (const backend of all()) backend.reset();
    return { ok: true };
  });

  app.post('/fault', { bodyLimit: FAULT_BODY_LIMIT }, async (request, reply) => {
    const spec = body(request.body);
    const problem = faultProblem(spec);
    if (problem) return refuse(reply, problem);
    // The cast rests on faultProblem having passed. Fields it doesn't know are not refused and
    // travel on with the spec.
    const fault = spec as unknown as FaultSpec;
    backends[fault.backend].addFault(fault);
    return { ok: true };
  });

  app.delete('/fault', async () => {
    // Drops planted faults without calling reset, so the rest of each backend's state is left to
    // /reset.
    for (const backend of all()) backend.clearFaults();
    return { ok: true };
  });

  app.post('/push', async (request, reply) => {
    const message = body(request.body) as PushMessage;
    if (typeof message.token !== 'string' && typeof message.topic !== 'string') {
      return refuse(reply, 'a push needs a token or a topic');
    }
    return { delivered: backends.push.handles.deliver(message) };
  });

  app.get('/telemetry', async () => ({ records: backends.telemetry.ctx.state.records }));

  app.get('/sms', async () => ({ messages: backends.phoneAuth.ctx.state.messages }));

  app.post('/fund', async (request, reply) => {
    const { address, pol, tnx, wpol, wtnx } = body(request.body);
    if (typeof address !== 'string' || !isAddress(address)) return refuse(reply, 'address is not an address');
    // An omitted amount is fine and is passed on as undefined. A JSON number such as 1.5 is
    // refused: amounts stay texts so that no digits are lost to floating point.
    for (const amount of [pol, tnx, wpol, wtnx]) {
      if (amount !== undefined && (typeof amount !== 'string' || !wholeCoins.test(amount))) {
        return refuse(reply, 'amounts are whole-coin decimal texts, e.g. "1.5"');
      }
    }
    try {
      const text = (amount: unknown) => amount as string | undefined;
      await chain.fund(address, { pol: text(pol), tnx: text(tnx), wpol: text(wpol), wtnx: text(wtnx) });
    } catch (err) {
      // The request was well formed but clashes with the current mining mode, hence 409 and not
      // 400. Other errors go on to Fastify, so a real failure isn't mistaken for a refusal.
      if (err instanceof MiningOffError) return refuse(reply, err.message, 409);
      throw err;
    }
    return { ok: true };
  });

  app.post('/swap-revert', async (request, reply) => {
    const { on } = body(request.body);
    if (typeof on !== 'boolean') return refuse(reply, 'on must be a boolean');
    await chain.setSwapRevert(on);
    return { ok: true };
  });

  app.post('/p2p-balance', async (request, reply) => {
    const { address, coinID, balance } = body(request.body);
    if (typeof address !== 'string' || !isAddress(address)) return refuse(reply, 'address is not an address');
    if (typeof coinID !== 'string' || typeof balance !== 'string' || !wholeCoins.test(balance)) {
      return refuse(reply, 'coinID and balance are texts, e.g. "1" and "12.5"');
    }
    // Sets the balance, not adds to it: posting "12.5" twice leaves "12.5". The text is stored
    // exactly as sent.
    userOf(backends.p2p.ctx.state.market, address).balances[coinID] = balance;
    return { ok: true };
  });

  app.post('/long-lists', async (request, reply) => {
    const { count, address, marketPageSize } = body(request.body);
    // Number.isInteger is false for texts, so "5" is refused; the Number() calls are there for the
    // type checker. Both ends, 0 and 100000, are accepted.
    if (!(Number.isInteger(count) && Number(count) >= 0 && Number(count) <= 100_000)) {
      return refuse(reply, 'count must be a whole number from 0 to 100000');
    }
    if (typeof address !== 'string' || !isAddress(address)) return refuse(reply, 'address is not an address');
    if (marketPageSize !== undefined && !(Number.isInteger(marketPageSize) && Number(marketPageSize) > 0)) {
      return refuse(reply, 'marketPageSize must be a positive whole number');
    }
    fillLongLists(backends, {
      count: count as number,
      address,
      marketPageSize: marketPageSize as number | undefined,
    });
    return { ok: true };
  });

  app.post('/mining', async (request, reply) => {
    const { auto } = body(request.body);
    if (typeof auto !== 'boolean') return refuse(reply, 'auto must be a boolean');
    await chain.setMining(auto);
    return { ok: true };
  });

  app.post('/purchase-revert', async (request, reply) => {
    const { on } = body(request.body);
    if (typeof on !== 'boolean') return refuse(reply, 'on must be a boolean');
    await chain.setPurchaseRevert(on);
    return { ok: true };
  });

  app.post('/gas-price', async (request, reply) => {
    const { gwei } = body(request.body);
    if (typeof gwei !== 'string' || !/^\d+(\.\d{1,9})?$/.test(gwei)) {
      return refuse(reply, 'gwei is a decimal text, e.g. "50"');
    }
    try {
      // parseGwei yields a bigint in wei, so "1.5" becomes 1500000000n. The pattern's limit of
      // nine decimals matches the smallest step, one wei, so nothing gets rounded. A RangeError is
      // reported as the caller's mistake.
      await chain.setGasPrice(parseGwei(gwei));
    } catch (err) {
      if (err instanceof RangeError) return refuse(reply, err.message);
      throw err;
    }
    return { ok: true };
  });

  app.post('/trees', async (request, reply) => {
    const { userID, address, coin, token } = body(request.body);
    // Coin trees are filed by userID and token trees by address, so each document needs its own
    // key. A request may carry either one or both.
    if (coin !== undefined && (typeof userID !== 'string' || !/^\d+$/.test(userID)))
      return refuse(reply, 'a coin tree needs the userID it belongs to');
    if (token !== undefined && (typeof address !== 'string' || !isAddress(address)))
      return refuse(reply, 'a token tree needs the address it belongs to');
    // Both documents are checked before either is stored, so a bad token tree can't leave a new
    // coin tree behind.
    for (const doc of [coin, token]) {
      const problem = doc === undefined ? undefined : treeDocumentProblem(doc);
      if (problem) return refuse(reply, problem);
    }
    const trees = backends.api.ctx.state.dashboard;
    if (coin !== undefined) trees.coinTrees[userID as string] = coin as TreeDocument;
    // The key is lower-cased so that a checksummed and a plain spelling of one address share an
    // entry.
    if (token !== undefined) trees.tokenTrees[(address as string).toLowerCase()] = token as TreeDocument;
    return { ok: true };
  });

  app.post('/static-config', async (request, reply) => {
    const { maintenance } = body(request.body);
    if (typeof maintenance !== 'boolean') return refuse(reply, 'maintenance must be a boolean');
    backends.staticConfig.ctx.state.maintenance = maintenance;
    return { ok: true };
  });

  app.post('/remote-config', async (request, reply) => {
    const patch = body(request.body);
    // The patch is judged before any of it is applied, so a refused patch leaves the config as it
    // was.
    const problem = remoteConfigPatchProblem(patch);
    if (problem) return refuse(reply, problem);
    applyRemoteConfigPatch(backends.api.ctx.state.config, patch as RemoteConfigPatch);
    return { ok: true };
  });

  app.get<{ Querystring: { backend?: string; path?: string } }>('/requests', async (request, reply) => {
    const { backend, path } = request.query;
    if (backend !== undefined && !isBackendName(backend)) return refuse(reply, `unknown backend ${backend}`);
    const from = backend !== undefined ? [backends[backend]] : all();
    // The path filter is matched relative to each backend's own base path. Without a backend name
    // the result is grouped in backendNames order, so it doesn't give the time order between
    // backends.
    const requests: LoggedRequest[] = from.flatMap((b) =>
      path === undefined ? b.requests : b.requests.filter((r) => pathMatches(b.basePath, path, r.path)),
    );
    return { requests };
  });

  // Passed as a function, so the handles are looked up when it is called and not fixed at
  // registration.
  registerP2pOrderControl(app, () => backends.p2p.handles);

  // Fastify prefers an exact route to a wildcard, so this catches what is left over, including a
  // known path with the wrong method such as GET /reset.
  app.all('/*', async (_request, reply) => refuse(reply, 'no such control route', 404));
}

/**
 * Returns the first problem found, or undefined for a usable spec. The backend name is checked
 * first because the /fault handler indexes backends with it.
 */
function faultProblem(spec: Body): string | undefined {
  if (!isBackendName(spec.backend)) return `unknown backend ${String(spec.backend)}`;
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) return 'path must start with "/"';
  if (spec.method !== undefined && typeof spec.method !== 'string') return 'method must be a text';
  if (
    spec.status !== undefined &&
    !(Number.isInteger(spec.status) && Number(spec.status) >= 100 && Number(spec.status) <= 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (spec.body !== undefined && typeof spec.body !== 'string') return 'body must be a text';
  if (spec.delayMs !== undefined && !(typeof spec.delayMs === 'number' && spec.delayMs >= 0)) {
    return 'delayMs must be a number of milliseconds';
  }
  if (spec.drop !== undefined && typeof spec.drop !== 'boolean') return 'drop must be a boolean';
  // Leaving times out is allowed, but 0 is refused.
  if (spec.times !== undefined && !(Number.isInteger(spec.times) && Number(spec.times) > 0)) {
    return 'times must be a positive whole number';
  }
  // A fault has to change something. A delayMs of 0 or a drop of false counts as nothing, so
  // {delayMs: 0} alone is refused, whereas an empty body text is a real effect and passes.
  if (spec.status === undefined && spec.body === undefined && !spec.delayMs && !spec.drop) {
    return 'a fault needs status, body, delayMs or drop';
  }
  return undefined;
}
