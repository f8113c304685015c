import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';
import type { Rx } from './Rx';

/** Renders again at each `update()` of the controller; returns it for convenience. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}

export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.listen(() => onChange()), [rx]);
  return useSyncExternalStore(subscribe, () => rx.value);
}
