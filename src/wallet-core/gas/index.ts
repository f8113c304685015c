export { GasSpeed, atLeastNodePrice, ORACLE_FAILED_TEXT, Web3Utils, gasOracleUrl } from './Web3Utils';
export { getEnvelope, type Envelope, type GetEnvelope } from './oracleHttp';
