/**
 * In the browser the text input draws no focus ring of its own: the frame's bottom
 * line shows the focus, as on a phone.
 */
import type { TextStyle } from 'react-native';

// `none` is a browser outline style that the phone style types do not list.
export const inputFocusStyle = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
