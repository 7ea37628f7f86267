/**
 * The participant's local view of a point in time, sent beside every date the app
 * hands to the study server.
 */
export interface InputLocalTime {
  /** The point in time as an ISO 8601 UTC text. */
  timestamp: string;
  /** The device's IANA time-zone name. */
  timezone: string;
}

/** Builds the local-time record of `instant` in the time zone `timezone`. */
export function toInputLocalTime(instant: Date | number, timezone: string): InputLocalTime {
  const date = typeof instant === 'number' ? new Date(instant) : instant;
  return { timestamp: date.toISOString(), timezone };
}
