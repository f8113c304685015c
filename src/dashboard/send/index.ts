export {
  SendController,
  provideSendSheets,
  type SendControllerOptions,
  type SendDashboard,
  type SendSheets,
} from './SendController';
export { SendView } from './SendView';
