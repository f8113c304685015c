export { PlanListView } from './PlanListView';
export { PlanListController } from './PlanListController';
