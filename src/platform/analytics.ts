// Analytics port: screen views and named events. The app picks an implementation once at start.

export interface Analytics {
  logScreenView(name: string): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
}

export interface AnalyticsEvent {
  readonly name: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** The stand-in and default: keeps the latest `capacity` screen views and events, newest last. */
export class RecordingAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly events: AnalyticsEvent[] = [];

  constructor(private readonly capacity = 500) {}

  logScreenView(name: string): void {
    this.screens.push(name);
    if (this.screens.length > this.capacity) this.screens.splice(0, this.screens.length - this.capacity);
  }

  logEvent(name: string, params?: Record<string, unknown>): void {
    // A copy, so that a caller reusing its map does not rewrite what was recorded.
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
    if (this.events.length > this.capacity) this.events.splice(0, this.events.length - this.capacity);
  }

  clear(): void {
    this.screens.length = 0;
    this.events.length = 0;
  }
}

let current: Analytics = new RecordingAnalytics();

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(impl: Analytics): void {
  current = impl;
}
