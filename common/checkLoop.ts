/**
 * The checks a screen controller runs after each change of its state, in the same turn.
 * A change made by the checks themselves does not run them inside the pass that made it:
 * the checks run once more after that pass, until a pass changes nothing.
 */
export class CheckLoop {
  private running = false;
  private again = false;

  constructor(private readonly checks: () => void) {}

  run(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        this.checks();
      } while (this.again);
    } finally {
      this.running = false;
    }
  }
}
