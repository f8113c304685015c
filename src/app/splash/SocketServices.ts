import { CustomController } from '../../app-core/controller/CustomController';

/** Registered with the long-lived controllers; it has no behaviour of its own yet. */
export class SocketServices extends CustomController {}
