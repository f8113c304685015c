export { AppPages, INITIAL_ROUTE } from './AppPages';
export { PlaceholderView } from './PlaceholderView';
export * from './standIns';
