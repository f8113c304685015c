/*
 * Turns analytics calls into records handed to the shared Telemetry, tagged with the service and
 * method name. Nothing is kept here, and each promise is already resolved on return, so it tells
 * nothing about delivery.
 */
import type { Telemetry } from './telemetry';
import type { Analytics, AnalyticsValue } from './types';

export class WebAnalytics implements Analytics {
  constructor(private readonly telemetry: Telemetry) {}

  logEvent(name: string, parameters: Record<string, AnalyticsValue> = {}): Promise<void> {
    this.telemetry.record('analytics', 'logEvent', { name, parameters });
    return Promise.resolve();
  }

  setUserId(id: string | null): Promise<void> {
    this.telemetry.record('analytics', 'setUserId', { id });
    return Promise.resolve();
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    this.telemetry.record('analytics', 'setUserProperty', { name, value });
    return Promise.resolve();
  }
}
