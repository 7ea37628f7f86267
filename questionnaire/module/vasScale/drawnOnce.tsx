/**
 * The two visual analogue scales draw from their own state: props handed anew never
 * redraw them, they only replace the holder the scale's reports read.
 */
import React, { memo, useRef, type ComponentType } from 'react';

/** The latest props the screen gave, read at each report (they never redraw the scale). */
export interface LatestProps<P> {
  readonly current: P;
}

/** The control: keeps the latest props and hands the view, drawn once, only their holder. */
export function drawnOnce<P>(
  View: ComponentType<{ latest: LatestProps<P> }>,
  displayName: string,
): (props: P) => React.JSX.Element {
  const Body = memo(View, () => true);
  function Control(props: P) {
    const latest = useRef(props);
    latest.current = props;
    return <Body latest={latest} />;
  }
  Control.displayName = displayName;
  return Control;
}
