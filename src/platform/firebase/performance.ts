/*
 * Times named stretches of work with the page's monotonic clock and reports each start and stop as
 * a `performance` telemetry record. A trace writes to the same sink as the object that made it.
 */
import type { Telemetry } from './telemetry';
import type { Performance, Trace } from './types';

class WebTrace implements Trace {
  #startedAt: number | null = null;

  constructor(
    readonly name: string,
    private readonly telemetry: Telemetry,
  ) {}

  start(): Promise<void> {
    this.#startedAt = globalThis.performance.now();
    this.telemetry.record('performance', 'traceStart', { name: this.name });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    // Rounded to whole milliseconds: 100.2 to 350.9 gives 251. A stop without a start, or a second
    // stop, records null.
    const durationMs =
      this.#startedAt === null ? null : Math.round(globalThis.performance.now() - this.#startedAt);
    this.#startedAt = null;
    this.telemetry.record('performance', 'traceStop', { name: this.name, durationMs });
    return Promise.resolve();
  }
}

export class WebPerformance implements Performance {
  constructor(private readonly telemetry: Telemetry) {}

  setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.telemetry.record('performance', 'setPerformanceCollectionEnabled', { enabled });
    return Promise.resolve();
  }

  newTrace(name: string): Trace {
    return new WebTrace(name, this.telemetry);
  }
}
