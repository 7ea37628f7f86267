import type { HeightReporting } from './types';

/** The part of an element this observer reads. */
interface Measured {
  readonly offsetHeight: number;
}

interface Entry {
  readonly target: unknown;
}

interface Observer {
  observe(target: unknown, options?: { box?: string }): void;
  unobserve(target: unknown): void;
}

type ObserverClass = new (callback: (entries: readonly Entry[]) => void) => Observer;

const reports = new Map<unknown, (height: number) => void>();
let observer: Observer | null | undefined;

/**
 * One observer for every reporting view. It is called after the page has been laid out
 * and before it is painted, with every observed element whose size changed in that
 * frame: each height is read then (the layout is current, so nothing is laid out again)
 * and all of them are reported in that one call, so that the screen draws once for them.
 * The height is the element's own (`offsetHeight`, border box, whole pixels), as the
 * kit's layout event gives it.
 */
function pageObserver(): Observer | null {
  if (observer !== undefined) return observer;
  const Ctor = (globalThis as { ResizeObserver?: ObserverClass }).ResizeObserver;
  observer = Ctor
    ? new Ctor((entries) => {
        const heights = entries.map(
          (e) => [e.target, (e.target as Measured).offsetHeight] as const,
        );
        for (const [target, height] of heights) reports.get(target)?.(height);
      })
    : null;
  return observer;
}

export const defaultHeightReporting: HeightReporting = {
  heightProps: (report) => {
    // The kit hands the ref the drawn element, and null when it goes.
    let observed: object | null = null;
    const stop = (o: Observer) => {
      if (observed === null) return;
      o.unobserve(observed);
      if (reports.get(observed) === report) reports.delete(observed);
      observed = null;
    };
    return {
      ref: (node) => {
        const o = pageObserver();
        if (!o || node === observed) return;
        stop(o);
        if (!node || typeof node !== 'object') return;
        observed = node;
        reports.set(node, report);
        o.observe(node, { box: 'border-box' });
      },
    };
  },
};

/** For tests: forget the observer, so that the next view makes one from the current global. */
export function resetHeightObserverForTests(): void {
  observer = undefined;
  reports.clear();
}
