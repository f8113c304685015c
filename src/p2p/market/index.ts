export { P2pDashboardBinding, P2pDashboardController } from './dashboard/P2pDashboardController';
export { P2pDashboardView } from './dashboard/P2pDashboardView';
export { CreateAdsBinding, CreateAdsController } from './create-ads/CreateAdsController';
export { CreateAdsView } from './create-ads/CreateAdsView';
export { PaymentMethodBinding, PaymentMethodController } from './payment-method/PaymentMethodController';
export { PaymentMethodView } from './payment-method/PaymentMethodView';
