import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusScopeProps {
  /** The part is out of view (a tab not shown): nothing in it takes the keyboard focus. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * A part of the screen that can be taken out of the keyboard's reach. In the browser an
 * inert part takes no focus and is hidden from assistive technology, so that Tab never
 * stops in a tab out of view. The phone's navigator takes such screens away itself:
 * there the part is a plain view.
 */
export type FocusScopeComponent = (props: FocusScopeProps) => React.JSX.Element;

export interface FocusFollow {
  cancel(): void;
}

/** The keyboard's Tab key, where there is one (the browser). */
export interface KeyboardFocus {
  /**
   * Finishes a Tab press that found nothing to stop at in `area` (a drawn part of the
   * screen): when the last key pressed was Tab (forwards) and it took the focus from an
   * element inside the area past the end of it, the focus moves to the first element of
   * the area after the one left that takes the focus, as soon as one is drawn: the one
   * the Tab would have reached had it been drawn already (a button that shows once the
   * field left is answered). Another key, a touch or `cancel` stops it. The phone has
   * no Tab key: nothing happens there.
   */
  followTab(area: unknown): FocusFollow;
}
