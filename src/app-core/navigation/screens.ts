import type { ComponentType } from 'react';
import type { PageKind } from '../../platform/navigation';

type LongLived = readonly (new () => object)[];

/**
 * The screens and long-lived controllers an area leads to without importing the area (or the shell)
 * that builds them. The shell provides them once at start; each loads on demand.
 *
 * @example CustomPageRoute.offAll(appScreens().splash);
 */
export interface AppScreens {
  /** The splash: a fresh start with whatever wallet is now active. */
  readonly splash: PageKind;
  dashboard(): Promise<PageKind>;
  support(): Promise<PageKind>;
  /** The swap screen as the dashboard's fourth tab shows it (no page of its own). */
  swapHome(): Promise<ComponentType>;
  /** The on-boarding pages, where a device without a wallet starts. */
  onBoarding(): Promise<PageKind>;
  /** The settings screen the home tab's title-bar icon opens. */
  setting(): Promise<PageKind>;
  /** The recovery phrase; arguments {showRevel, fromType, walletData}. */
  recoveryPhrase(): Promise<PageKind>;
  /** The room calculator, with a controller of its own. */
  calculator(): Promise<PageKind>;
  /** The events list, with a controller of its own. */
  eventList(): Promise<PageKind>;
  /** The dashboard's report tab. */
  reportTab(): Promise<ComponentType>;
  /** The QR scanner: answers an address it accepted, or "" (open it with `CustomPageRoute.toWithCallback`). */
  scanQr(): Promise<PageKind>;
  /** The wallet chooser, with a controller of its own. */
  chooseWallet(): Promise<PageKind>;
  /** The long-lived controllers of a first wallet, in registration order. */
  firstWalletLongLived(): Promise<LongLived>;
  /** The long-lived controllers after an import, in that flow's registration order. */
  importLongLived(): Promise<LongLived>;
}

let provided: AppScreens | undefined;

/** Called by the shell before the first screen shows; a later call replaces the set (tests). */
export function provideScreens(screens: AppScreens): void {
  provided = screens;
}

export function appScreens(): AppScreens {
  if (!provided) throw new Error('No app screens provided');
  return provided;
}
