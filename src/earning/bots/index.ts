export { BotSwapHistoryView } from './BotSwapHistoryView';
export { BotSwapHistoryBinding, BotSwapHistoryController } from './BotSwapHistoryController';
