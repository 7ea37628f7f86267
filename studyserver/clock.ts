/** The server's clock: real time moved by an offset that tests can set through the admin interface. */
export class ServerClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  iso(): string {
    return new Date(this.now()).toISOString();
  }

  offset(): number {
    return this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** Makes "now" the given instant. */
  set(instantMs: number): void {
    this.offsetMs = instantMs - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

/** "YYYY-MM-DD" of an instant in UTC. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day text `days` after the day text `day` ("YYYY-MM-DD"). */
export function addDays(day: string, days: number): string {
  const ms = Date.parse(day + 'T00:00:00Z') + days * 86400000;
  return utcDay(ms);
}

/** Whole days from day text `a` to day text `b`. */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / 86400000);
}
