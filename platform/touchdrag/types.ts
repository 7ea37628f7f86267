/**
 * Keeps a touch drag that starts on a view for that view: the page or the system does
 * not take the finger's moves as its own gesture (a pan, a fling), so that the next
 * tap after the drag is a tap like any other.
 */
export interface TouchDrag {
  /** Starts keeping drags on the drawn view `node` (a view's ref); returns the removal. */
  keep(node: unknown): () => void;
}
