export { EventListBinding, EventListController } from './EventListController';
export { EventListPage, EventListView } from './EventListView';
export { CreateEventBotBinding, CreateEventBotController } from './CreateEventBotController';
export { CreateEventBotView } from './CreateEventBotView';
export { EventBotHistoryBinding, EventBotHistoryController } from './EventBotHistoryController';
export { EventBotHistoryView } from './EventBotHistoryView';
export {
  EventInvestmentBinding,
  EventInvestmentController,
  InvestorListBinding,
  InvestorListController,
  QualifiedListBinding,
  QualifiedListController,
} from './QualifiedListController';
export { EventInvestmentView, InvestorListView, QualifiedListView } from './QualifiedListView';
