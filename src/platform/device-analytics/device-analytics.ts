/** The device's own analytics service (Firebase Analytics on an installed app). */
export abstract class DeviceAnalytics {
  /** Hands one event to the service; resolves with the service's answer once it has accepted it. */
  abstract logEvent(name: string, params: Record<string, unknown>): Promise<unknown>;
  /** The name the service predefines for a level parameter. */
  abstract levelParameterName(): string;
}
