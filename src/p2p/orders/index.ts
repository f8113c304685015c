export { StartOrderBinding, StartOrderController } from './start-order/StartOrderController';
export { StartOrderView } from './start-order/StartOrderView';
export { SellOrderBinding, SellOrderController } from './sell-order/SellOrderController';
export { SellOrderView } from './sell-order/SellOrderView';
export { BuyOrderBinding, BuyOrderController } from './buy-order/BuyOrderController';
export { BuyOrderPage, BuyOrderView } from './buy-order/BuyOrderView';
export { OrderFinalBinding, OrderFinalController } from './order-final/OrderFinalController';
export { OrderFinalView } from './order-final/OrderFinalView';
