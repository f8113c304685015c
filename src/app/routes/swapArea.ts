// The swap area's routed screens, loaded together as one chunk.
export { ComingSoonBinding } from '../../swap/ComingSoonController';
export { ComingSoonView } from '../../swap/ComingSoonView';
export {
  AddLiquidityBinding,
  AddLiquidityView,
  CountdownTimerBinding,
  CountdownTimerView,
  RemoveLiquidityBinding,
  RemoveLiquidityView,
  SendWTNXBinding,
  SendWTNXView,
  SwapWalletBinding,
  SwapWalletView,
} from '../../swap/wrapped';
