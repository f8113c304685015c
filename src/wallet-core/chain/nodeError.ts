import { BaseError, RpcRequestError } from 'viem';

/**
 * The text a screen shows for a failed chain call: the node's own message when the node answered
 * ("nonce too low", "execution reverted"), else viem's one-line summary. Never the request body.
 */
export function nodeErrorText(error: unknown): string {
  if (error instanceof BaseError) {
    const answer = error.walk((e) => e instanceof RpcRequestError);
    if (answer instanceof RpcRequestError && answer.details) return answer.details;
    return error.shortMessage.split('\n')[0] ?? error.shortMessage;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
