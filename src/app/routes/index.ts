export { AppPages, INITIAL_ROUTE } from './AppPages';
export * from './standIns';
