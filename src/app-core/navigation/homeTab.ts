import type { ComponentType } from 'react';

/** What the dashboard hands its home tab: itself and the two prompts of its Receive and Send buttons. */
export interface HomeTabProps {
  /** The live dashboard controller; the tab reads it by the type its own area declares. */
  dashboard: object;
  showReceiveAlert(): void;
  showSendAlert(): void;
}

let provided: ComponentType<HomeTabProps> | undefined;

/**
 * The dashboard's home tab, drawn by the area that owns the referral rooms: its view module provides it
 * when it loads (with the dashboard), so the hub shows it without importing that area.
 *
 * @example const Home = homeTab() ?? HomeStandIn;
 */
export function provideHomeTab(view: ComponentType<HomeTabProps>): void {
  provided = view;
}

export function homeTab(): ComponentType<HomeTabProps> | undefined {
  return provided;
}
