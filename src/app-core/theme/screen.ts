import { useSyncExternalStore } from 'react';

/** A size: a number of logical pixels, or a CSS length such as `sp(12)` or `vw(2)`. */
export type Length = number | string;

export function cssLength(length: Length): string {
  return typeof length === 'number' ? `${length}px` : length;
}

// The fallbacks keep a component sized sensibly even where the theme's stylesheet is not loaded.

/** `n` scaled points: 1 sp is 1/300 of the app column's width. */
export function sp(n: number): string {
  return `calc(${n} * var(--sp, calc(100vw / 300)))`;
}

/** `n` per cent of the app column's width. */
export function vw(n: number): string {
  return `calc(${n} * var(--vw, 1vw))`;
}

/** `n` per cent of the app column's height. */
export function vh(n: number): string {
  return `calc(${n} * var(--vh, 1dvh))`;
}

/** Keep in step with `--app-max-width` in theme.css. */
export const APP_MAX_WIDTH = 480;

export interface Screen {
  /** The app column's width and height in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** `n` scaled points in CSS pixels. */
  sp(n: number): number;
}

function makeScreen(width: number, height: number): Screen {
  return { width, height, sp: (n) => (n * width) / 300 };
}

let snapshot: Screen | undefined;

function readScreen(): Screen {
  const width = Math.min(window.innerWidth, APP_MAX_WIDTH);
  const height = window.innerHeight;
  // The same object while nothing changed, as useSyncExternalStore needs.
  if (!snapshot || snapshot.width !== width || snapshot.height !== height)
    snapshot = makeScreen(width, height);
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The app column's size, for sizes that must be numbers; renders again when the window resizes. */
export function useScreen(): Screen {
  return useSyncExternalStore(subscribe, readScreen);
}
