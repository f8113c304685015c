export { CustomController, type AppLifecycleState } from './CustomController';
