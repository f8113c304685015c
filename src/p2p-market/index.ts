export { P2pDashboardBinding, P2pDashboardController } from './dashboard/P2pDashboardController';
export { P2pDashboardView } from './dashboard/P2pDashboardView';
