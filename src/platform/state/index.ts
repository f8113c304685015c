export { Controller } from './Controller';
export { Rx, Broadcast } from './Rx';
export { Registry, registry } from './Registry';
export type { ClassOf, RegistryOwner, PutOptions, LazyPutOptions } from './Registry';
export { useController, useRx } from './hooks';
