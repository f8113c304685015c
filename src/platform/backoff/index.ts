export { Backoff, DEFAULT_BACKOFF, type BackoffPauses } from './Backoff';
