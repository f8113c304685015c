import { maskPersonal, REDACTED, redact } from './redact';

export type LogLevel = 'debug' | 'warn' | 'error';

const MARKS = { debug: '🐛', warn: '❗', error: '❌', request: '⬆️', response: '⬇️' } as const;
const LINE = '-'.repeat(32);
/** How many of the oldest records go once a list passes its limit. */
const TRIM_BATCH = 100;

/** An observable integer: a new listener hears the current value at once. */
export class LogCounter {
  private count: number;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(initial: number) {
    this.count = initial;
  }

  get value(): number {
    return this.count;
  }

  listen(cb: (value: number) => void): () => void {
    const listener = (v: number) => cb(v);
    this.listeners.add(listener);
    listener(this.count);
    return () => this.listeners.delete(listener);
  }

  increment(): void {
    this.count += 1;
    this.notify();
  }

  /** Tells the listeners that a record changed although the count did not. */
  notify(): void {
    for (const listener of [...this.listeners]) listener(this.count);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time, "2024-05-01 13:04:05.123". */
export function formatTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The logged value as text: strings as they are, errors as "name: message", else JSON. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const json = JSON.stringify(value) as string | undefined;
    if (json !== undefined) return json;
  } catch {
    // Cycles, BigInt: fall back to the plain text form.
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** What one record keeps of a value: a server's answer of any size must not fill the console. */
export const LOGGED_TEXT_LIMIT = 20_000;

function safeText(value: unknown): string {
  try {
    const text = redact(valueText(value));
    if (text.length <= LOGGED_TEXT_LIMIT) return text;
    return `${text.slice(0, LOGGED_TEXT_LIMIT)}… (${text.length - LOGGED_TEXT_LIMIT} more characters)`;
  } catch {
    // Logging must not fail; a text the mask cannot handle is not shown at all.
    return REDACTED;
  }
}

/** A log record. */
export class _Log {
  constructor(
    readonly level: LogLevel,
    /** Name of the logger that wrote it. */
    readonly message: string,
    readonly detail: string,
    readonly time: Date = new Date(),
  ) {}

  toString(): string {
    const detail = this.detail.length <= 100 ? `Detail: ${this.detail}\n` : `Detail: \n${this.detail}\n`;
    return `Message: ${this.message}\nTime: ${formatTime(this.time)}\n${detail}`;
  }
}

/** A network record: opened by a request, closed by the response on the same path. */
export class _Net {
  /** 100 while the response is pending, 200 once it is recorded (whatever the HTTP status). */
  status = 100;
  /** Whole milliseconds from start to the response. */
  spend = 0;
  response = '';
  headers = '';

  constructor(
    readonly api: string,
    readonly request: string,
    readonly type: string,
    readonly start: Date = new Date(),
  ) {}

  toString(): string {
    return (
      `[${this.status}] ${this.api}\n` +
      `Start: ${formatTime(this.start)}\n` +
      `Spend: ${this.spend} ms\n` +
      `Headers: ${this.headers}\n` +
      `Request: ${this.request}\n` +
      `Response: ${this.response}\n`
    );
  }
}

export interface LogConfig {
  printLog: boolean;
  printNet: boolean;
  /** Records per list before the oldest batch is dropped. */
  maxLimit: number;
  /** Printed lines without phone numbers, e-mail addresses and birth dates (production builds). */
  maskPersonal: boolean;
}

/** The app-wide record store; in memory for the life of the process. */
export const logStore = {
  // Node scripts run the code without Vite's env: no production build there.
  config: {
    printLog: true,
    printNet: true,
    maxLimit: 500,
    maskPersonal: import.meta.env?.PROD === true,
  } as LogConfig,
  logs: [] as _Log[],
  logCount: new LogCounter(0),
  nets: [] as _Net[],
  netCount: new LogCounter(0),
  /** Request path → the record still waiting for its response. */
  pending: new Map<string, _Net>(),
  types: ['All'],
  typeCount: new LogCounter(1),
};

/** What reaches the console; the in-app store keeps the records whole. */
function print(write: (line: string) => void, line: string): void {
  write(logStore.config.maskPersonal ? maskPersonal(line) : line);
}

function trim(list: unknown[]): void {
  if (list.length > logStore.config.maxLimit) list.splice(0, TRIM_BATCH);
}

export class Logger {
  static readonly config: LogConfig = logStore.config;

  constructor(readonly name: string) {}

  debug(value: unknown): void {
    this.log('debug', value);
  }

  warm(value: unknown): void {
    this.log('warn', value);
  }

  error(value: unknown): void {
    this.log('error', value);
  }

  netRequest(api: string, value: unknown, type: string): void {
    const record = new _Net(safeText(api), safeText(value), type);
    logStore.nets.push(record);
    // A second request on the same path takes over the pending slot.
    logStore.pending.set(record.api, record);
    if (type !== '' && !logStore.types.includes(type)) {
      logStore.types.push(type);
      logStore.typeCount.increment();
    }
    trim(logStore.nets);
    logStore.netCount.increment();
    if (logStore.config.printNet) {
      print(console.debug, `${MARKS.request} ${type}: ${record.api}\nData: ${record.request}\n${LINE}`);
    }
  }

  netResponse(api: string, value: unknown, type: string): void {
    const path = safeText(api);
    const response = safeText(value);
    const now = new Date();
    let record = logStore.pending.get(path);
    if (record) {
      logStore.pending.delete(path);
      record.spend = Math.max(0, Math.trunc(now.getTime() - record.start.getTime()));
      record.status = 200;
      record.headers = '{}';
      record.response = response;
      logStore.netCount.notify();
    } else {
      record = new _Net(path, '', type, now);
      record.status = 200;
      record.headers = '{}';
      record.response = response;
      logStore.nets.push(record);
      trim(logStore.nets);
      logStore.netCount.increment();
    }
    if (logStore.config.printNet) {
      print(
        console.debug,
        `${MARKS.response} ${record.type}: ${path}\nData: ${response}\nSpend: ${record.spend} ms\n${LINE}`,
      );
    }
  }

  private log(level: LogLevel, value: unknown): void {
    const record = new _Log(level, this.name, safeText(value));
    logStore.logs.push(record);
    trim(logStore.logs);
    logStore.logCount.increment();
    if (logStore.config.printLog) {
      const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.debug;
      print(write, `${MARKS[level]} ${this.name}\n${record.detail}\n${LINE}`);
    }
  }
}
