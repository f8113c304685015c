export {
  HttpService,
  SERVER_ERROR,
  SOMETHING_WRONG,
  TEXT_ERROR,
  SERVER_RESPONSE_ERROR,
  UNISWAP_CONFIG_PATH,
  TransportError,
  BadAnswerError,
  type RequestOptions,
  type ApiRequest,
  type EnvelopeCallback,
  type HttpEnvelope,
} from './HttpService';
export { ResMain } from './ResMain';
export {
  P2PService,
  P2POldService,
  PAYMENT_METHODS_PATH,
  PAYMENT_PROOF_PATH,
  type P2PAnswer,
} from './P2PService';
export {
  RestClient,
  REQUEST_TIMEOUT_MS,
  TimeoutError,
  decodeBody,
  describeError,
  fetchText,
  type RestMethod,
  type RestReply,
} from './RestClient';
export { shareText, type ShareOutcome } from './share';
