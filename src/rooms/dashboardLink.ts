import { registry } from '../platform/state';

/** What the plan controllers need of the live dashboard. */
export interface RoomsDashboard {
  /** Reloads the reward-token data, both plans' user data and the joining date. */
  pullRefresh(): Promise<unknown>;
}

/**
 * The registry entry through which the plan controllers reach the dashboard: they live longer than
 * it and cannot import its class, so the dashboard registers this link to itself.
 */
export class RoomsDashboardLink {
  constructor(readonly dashboard: RoomsDashboard) {}
}

/**
 * Registers `dashboard` (from its controller's construction or `onInit`, so the link belongs to the
 * dashboard's page). The returned function removes the link if it is still this dashboard's.
 */
export function registerRoomsDashboard(dashboard: RoomsDashboard): () => void {
  // One dashboard lives at a time: a link left by an earlier one points at a closed controller.
  if (registry.isRegistered(RoomsDashboardLink) && findRoomsDashboard() !== dashboard)
    registry.delete(RoomsDashboardLink);
  registry.put(new RoomsDashboardLink(dashboard));
  return () => {
    if (registry.isRegistered(RoomsDashboardLink) && findRoomsDashboard() === dashboard)
      registry.delete(RoomsDashboardLink);
  };
}

/** The live dashboard; throws when none is registered. */
export function findRoomsDashboard(): RoomsDashboard {
  return registry.find(RoomsDashboardLink).dashboard;
}
