export { PlanListView } from './PlanListView';
export { PlanListBinding, PlanListController } from './PlanListController';
