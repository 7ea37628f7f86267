import React from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ProgressRing, ringGeometry } from './index';
import { readRing } from './testing';

const SIZE = 200;
const THICK = 15;
const R = (SIZE - THICK) / 2;
const C = 2 * Math.PI * R;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ring = () => readRing((id) => screen.queryByTestId(id), 'ring');
const props = (fill: number) => ({
  size: SIZE,
  thickness: THICK,
  fill,
  tintColor: '#78C969',
  backgroundColor: '#E4F4E1',
  testID: 'ring',
});
const run = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('ring geometry', () => {
  it.each([
    [0, C, 'butt'],
    [25, C * 0.75, 'round'],
    [100, 0, 'round'],
    [140, 0, 'round'],
    [-5, C, 'butt'],
    [Number.NaN, C, 'butt'],
  ])('fill %p leaves %p of the line undrawn with %s ends', (fill, offset, cap) => {
    const g = ringGeometry(SIZE, THICK, fill);
    expect(g.radius).toBe(R);
    expect(g.dashOffset).toBeCloseTo(offset as number, 6);
    expect(g.lineCap).toBe(cap);
  });
});

describe('the drawn ring', () => {
  it('grows the arc from empty to the percentage, then follows a new percentage from there', async () => {
    const view = await render(<ProgressRing {...props(40)} />);
    expect(ring()).toMatchObject({ rest: '#E4F4E1', tint: '#78C969', target: 40 });
    await run(100);
    const midway = ring().drawn;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(40);
    await run(1000);
    expect(ring()).toMatchObject({ drawn: 40, lineCap: 'round' });

    await view.rerender(<ProgressRing {...props(90)} />);
    await run(50);
    expect(ring().drawn).toBeGreaterThanOrEqual(40);
    expect(ring().drawn).toBeLessThan(90);
    await run(1000);
    expect(ring()).toMatchObject({ drawn: 90, target: 90 });
  });

  it('at 0 % nothing is filled and the line ends are flat', async () => {
    await render(<ProgressRing {...props(0)} />);
    await run(1000);
    expect(ring()).toMatchObject({ drawn: 0, lineCap: 'butt', rest: '#E4F4E1' });
  });

  it('draws what does not fit as a full or an empty ring', async () => {
    const view = await render(<ProgressRing {...props(250)} />);
    await run(1000);
    expect(ring()).toMatchObject({ drawn: 100, target: 100 });
    await view.rerender(<ProgressRing {...props(-20)} />);
    await run(1000);
    expect(ring()).toMatchObject({ drawn: 0, target: 0 });
  });

  it('stops its animation when it goes away', async () => {
    // What the renderer itself leaves behind, measured on an empty view.
    const plain = await render(<View />);
    await run(50);
    await plain.unmount();
    const baseline = jest.getTimerCount();

    const view = await render(<ProgressRing {...props(60)} />);
    await run(50);
    expect(jest.getTimerCount()).toBeGreaterThan(baseline);
    await view.unmount();
    expect(jest.getTimerCount()).toBe(baseline);
  });
});
