export { Web3Config, web3config } from './Web3Config';
export {
  EndpointMissingError,
  WrongChainError,
  connectNodeSocket,
  createChainClient,
  getCheckedChainId,
  type ChainClient,
} from './client';
export { nodeErrorText } from './nodeError';
