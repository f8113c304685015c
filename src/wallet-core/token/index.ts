export {
  IERC20_ABI_ASSET,
  TOKEN_BALANCE_INTERVAL_MS,
  TarnixTokenController,
  type DeployedContract,
  type TarnixTokenOptions,
  type TokenBalanceStream,
} from './TarnixTokenController';
