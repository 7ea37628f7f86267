/** Whether a value read from outside (a server answer, a stored item, a route parameter) is a plain record: an object, not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
