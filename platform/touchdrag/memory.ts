import type { TouchDrag } from './types';

/** Touch drags for tests: the views kept, and how many were released again. */
export class RecordingTouchDrag implements TouchDrag {
  readonly kept: unknown[] = [];
  released = 0;

  keep(node: unknown): () => void {
    this.kept.push(node);
    return () => {
      this.released += 1;
    };
  }
}
