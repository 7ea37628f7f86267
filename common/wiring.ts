/**
 * A manager's collaborators as its `wire(make)` receives them: one factory, given by the
 * app's wiring (`app/services.ts`) or by a test, called when the collaborators are first
 * needed and kept until the next `wire` or reset. Before any wiring they are the
 * manager's defaults (its platform services) or, for a manager that has none, a failure
 * that names it (`notWired`).
 */
import { notWired } from './notWired';

export class Wiring<D> {
  private make: (() => D) | undefined;
  private made: D | undefined;

  constructor(
    private readonly manager: string,
    private readonly defaults?: () => D,
  ) {}

  /** Replaces the factory; the collaborators are made again when next needed. */
  wire(make: () => D): void {
    this.make = make;
    this.made = undefined;
  }

  /** The collaborators, made by the factory on first use. */
  get deps(): D {
    if (this.made === undefined)
      this.made = (this.make ?? this.defaults ?? notWired<D>(this.manager))();
    return this.made;
  }

  /** Whether a factory was given (the app's wiring or a test's). */
  get wired(): boolean {
    return this.make !== undefined;
  }

  /** For tests: forgets the factory (back to the defaults, or not wired). */
  reset(): void {
    this.make = undefined;
    this.made = undefined;
  }
}
