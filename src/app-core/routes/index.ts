export { AppPages, INITIAL_ROUTE } from './AppPages';
export { PlaceholderView } from './PlaceholderView';
export { SplashView } from './SplashView';
export * from './standIns';
