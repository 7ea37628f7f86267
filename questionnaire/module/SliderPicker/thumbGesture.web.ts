/**
 * In the browser a touch that starts on the thumb must not pan or zoom the page, or the
 * page would take the drag away from the thumb; the pointer shows that it can be dragged.
 */
import type { ViewStyle } from 'react-native';

// `touchAction` and the grab cursor are browser styles that the phone style types do not list.
export const thumbGestureStyle = { touchAction: 'none', cursor: 'grab' } as unknown as ViewStyle;
