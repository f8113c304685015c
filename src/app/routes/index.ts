export { AppPages, INITIAL_ROUTE, ROOM_CALCULATOR_ROUTE } from './AppPages';
