import { HashGate, type HashGateRelease } from './hashGate';

const limits = { concurrency: 2, perSource: 1, queuePerSource: 2, queueLimit: 3 };

/** Lets one check of `source` in and notes, in `order`, when it may hash. */
function enter(gate: HashGate, source: string, order: string[], name: string) {
  const turn = gate.enter(source);
  if (!turn) return null;
  return turn.then((release) => {
    order.push(name);
    return release;
  });
}

describe('the hashing share of anonymous checks', () => {
  it('lets one check per source hash, queues the next ones and lets the sources take turns', async () => {
    const gate = new HashGate(() => limits);
    const order: string[] = [];
    const a1 = enter(gate, 'a', order, 'a1');
    const a2 = enter(gate, 'a', order, 'a2');
    const a3 = enter(gate, 'a', order, 'a3');
    // The source's own queue is full.
    expect(enter(gate, 'a', order, 'a4')).toBeNull();
    const b1 = enter(gate, 'b', order, 'b1');
    const c1 = enter(gate, 'c', order, 'c1');
    // The queue in all is full (a2, a3, c1 wait).
    expect(enter(gate, 'd', order, 'd1')).toBeNull();
    await Promise.resolve();
    expect(order).toEqual(['a1', 'b1']);
    expect(gate.load()).toEqual({ running: 2, waiting: 3 });

    (await a1!)();
    await Promise.resolve();
    // The waiting sources take turns in the order they began to wait: a (since a2), then c,
    // then a again, so no source's queue holds the others back.
    expect(order).toEqual(['a1', 'b1', 'a2']);
    (await b1!)();
    await Promise.resolve();
    expect(order).toEqual(['a1', 'b1', 'a2', 'c1']);
    (await a2!)();
    await Promise.resolve();
    expect(order).toEqual(['a1', 'b1', 'a2', 'c1', 'a3']);
    const rest: HashGateRelease[] = [await c1!, await a3!];
    rest.forEach((release) => release());
    // Releasing twice frees one slot only once.
    rest[0]();
    expect(gate.load()).toEqual({ running: 0, waiting: 0 });
    expect(gate.enter('d')).not.toBeNull();
  });
});
