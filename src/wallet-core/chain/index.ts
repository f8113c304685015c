export { Web3Config, web3config } from './Web3Config';
export {
  BATCH_WAIT_MS,
  EndpointMissingError,
  REPLACEMENT_PRICE_FACTOR,
  WrongChainError,
  connectNodeSocket,
  createChainClient,
  getCheckedChainId,
  type ChainClient,
} from './client';
export { nodeErrorText } from './nodeError';
export { ZeroAmountError, toRecipient } from './recipient';
