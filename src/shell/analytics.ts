/** Logs one analytics event by name with optional parameters; fire-and-forget, never throws. */
export function logAnalyticsEvent(_name: string, _params?: Record<string, unknown> | null): void {
  // replaced by the analytics layer
}
