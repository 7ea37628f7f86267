/**
 * Work that should wait until what was just drawn is on the screen, so that it does not
 * hold the drawing back (a save that follows a change of screen, for instance).
 */
export interface AfterPaint {
  /**
   * Runs `fn` once the drawing just committed is on the screen; returns a cancel, which
   * keeps `fn` from running when it has not run yet.
   */
  schedule(fn: () => void): () => void;
}
