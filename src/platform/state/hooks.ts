import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';
import type { Broadcast, Rx } from './Rx';

/** Renders again at each `update()` of the controller; returns it for convenience. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}

export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.listen(() => onChange()), [rx]);
  return useSyncExternalStore(subscribe, () => rx.value);
}

/** The latest event of the stream since the component mounted, `initial` before the first. */
export function useBroadcast<T>(broadcast: Broadcast<T>, initial: T): T {
  const [value, setValue] = useState<{ v: T }>({ v: initial });
  useEffect(() => broadcast.listen((v) => setValue({ v })), [broadcast]);
  return value.v;
}
