// The wrapped-asset screens as the route table takes them; none of these load the chain client.
export { AddLiquidityBinding, RemoveLiquidityBinding } from './liquidity/LiquidityControllers';
export { AddLiquidityView, RemoveLiquidityView } from './liquidity/LiquidityViews';
export { CountdownTimerBinding } from './countdown/CountdownTimerController';
export { CountdownTimerView } from './countdown/CountdownTimerView';
export { SendWTNXBinding } from './send-wtnx/SendWTNXController';
export { SendWTNXView } from './send-wtnx/SendWTNXView';
export { SwapWalletBinding } from './wallet/SwapWalletController';
export { SwapWalletView } from './wallet/SwapWalletView';
