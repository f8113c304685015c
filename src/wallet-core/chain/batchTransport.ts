import { createTransport, RpcRequestError, type EIP1193RequestFn, type HttpTransport } from 'viem';
import { getHttpRpcClient } from 'viem/utils';
import { reportingFetch } from '../../platform/connectivity';

// The window only gathers calls: it runs on the timer the module found, so a page (or a test) that
// pauses or fakes its timers later never holds a read back.
const gatherFor: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

interface Waiting {
  body: { method: string; params?: unknown };
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

let nextId = 0;

/**
 * An HTTP JSON-RPC transport that sends the calls made within `waitMs` of the first as one batch
 * (one call alone as a plain request). An error answer fails only the call it answers; a failed
 * request fails the calls it carried. Shared by every client of one endpoint.
 */
export function batchedHttp(url: string, waitMs: number): HttpTransport {
  const rpc = getHttpRpcClient(url, { timeout: 10_000, fetchFn: reportingFetch });
  let queue: Waiting[] = [];

  const send = async (batch: Waiting[]) => {
    const bodies = batch.map((w) => ({ jsonrpc: '2.0' as const, id: ++nextId, ...w.body }));
    try {
      const replies =
        bodies.length === 1 ? [await rpc.request({ body: bodies[0]! })] : await rpc.request({ body: bodies });
      const byId = new Map(replies.map((reply) => [String(reply.id), reply]));
      batch.forEach((waiting, i) => {
        const reply = byId.get(String(bodies[i]!.id));
        const error = reply ? reply.error : { code: -32603, message: 'Missing response for request.' };
        if (error) waiting.reject(new RpcRequestError({ body: waiting.body, error, url }));
        else waiting.resolve(reply!.result);
      });
    } catch (e) {
      for (const waiting of batch) waiting.reject(e);
    }
  };

  const flush = () => {
    const batch = queue;
    queue = [];
    void send(batch);
  };

  return ((config) =>
    createTransport(
      {
        key: 'http',
        name: 'HTTP JSON-RPC',
        type: 'http',
        retryCount: config.retryCount,
        request: (({ method, params }: { method: string; params?: unknown }) =>
          new Promise((resolve, reject) => {
            if (queue.length === 0) gatherFor(flush, waitMs);
            queue.push({ body: { method, params }, resolve, reject });
          })) as EIP1193RequestFn,
      },
      { fetchOptions: undefined, url },
    )) as HttpTransport;
}
