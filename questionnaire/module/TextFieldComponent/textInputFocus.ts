/**
 * The input's own focus mark: none of the app's own. On a phone the frame's line is the
 * sign of focus once the participant types; in the browser the input keeps the
 * browser's focus ring as well, since the frame follows the focus only at its next
 * redraw and a field reached with Tab would otherwise not show that it has the focus.
 */
import type { TextStyle } from 'react-native';

export const inputFocusStyle: TextStyle = {};
