/**
 * Test ids of a touchable element that wraps a text (buttons, list rows, dialog
 * buttons): on iOS and the web the id sits on the touchable, on Android on the text
 * inside it, where Android's test tools reach it.
 */
import { getAttributeTestID, type TestIdAttribute } from '../../../common/ElementTestIds';
import { isAndroid } from '../../../platform/os';

export function buttonTestIds(id: string): {
  touchable: TestIdAttribute | Record<string, never>;
  title: TestIdAttribute | Record<string, never>;
} {
  return isAndroid()
    ? { touchable: {}, title: getAttributeTestID(id) }
    : { touchable: getAttributeTestID(id), title: {} };
}
