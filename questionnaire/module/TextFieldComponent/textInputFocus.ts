/**
 * The input's own focus mark: none on a phone, where the frame's bottom line is the
 * only sign of focus (the browser build has its own file).
 */
import type { TextStyle } from 'react-native';

export const inputFocusStyle: TextStyle = {};
