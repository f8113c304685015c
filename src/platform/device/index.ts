export { DeviceInfo } from './DeviceInfo';
export type { DeviceNavigator, DeviceValue } from './DeviceInfo';
