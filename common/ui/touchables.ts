/**
 * Where a touchable's test id goes when it wraps a text (buttons, list rows, dialog
 * buttons): on iOS and the web the id sits on the touchable, on Android on the text
 * inside it, where Android's test tools reach it.
 */
import type { TextStyle } from 'react-native';
import { getAttributeTestID, type TestIdAttribute } from '../ElementTestIds';
import { isAndroid } from '../../platform/os';

export interface TouchableIds {
  touchable: TestIdAttribute | Record<string, never>;
  text: TestIdAttribute | Record<string, never>;
}

export function touchableIds(id: string): TouchableIds {
  return isAndroid()
    ? { touchable: {}, text: getAttributeTestID(id) }
    : { touchable: getAttributeTestID(id), text: {} };
}

/**
 * No focus ring around a text field in the browser (the fields show their focus by their
 * own border). The kit's style types know no "none" outline, which react-native-web
 * passes on to the page.
 */
export const NO_FOCUS_RING = {
  outlineWidth: 0,
  outlineColor: 'transparent',
  outlineStyle: 'none',
} as unknown as TextStyle;
