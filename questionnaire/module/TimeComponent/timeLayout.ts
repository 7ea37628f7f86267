/** The time field's look: the time box by its touched state, the picker block and its band. */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { color, FontHelper, fontStyles } from '../../../common/theme';
import { isAndroid } from '../../../platform/os';
import { WHEEL_WIDTH } from '../../../platform/wheelpicker';
import type { ActivityFont, ElementStyle } from '../../StyleUtility';

/** Placement as a field of its own; none inside the date-time field. */
export function placement(style: ElementStyle | undefined): ViewStyle | null {
  if (style?.others?.dateTimeDisplay !== 'time') return null;
  const label = style.questionLabel ?? {};
  return {
    width: '100%',
    alignSelf: label.alignSelf as ViewStyle['alignSelf'],
    marginRight: (label.paddingRight as number | undefined) ?? 0,
    marginLeft: ((label.paddingLeft as number | undefined) ?? 0) - 11,
  };
}

/** The colours of the time box before and after its first tap. */
export function boxColours(touched: boolean) {
  return touched
    ? { border: color.ZADozu, time: color.approxNero, meridiem: color.mediumDarkGray }
    : { border: color.grayFieldColor, time: color.mediumDarkGray, meridiem: color.mediumDarkGray };
}

/** What the field hands the wheel picker: item styles, and on Android no band of its own. */
export function pickerLook(font: ActivityFont | undefined): {
  itemTextStyle: TextStyle;
  selectedItemTextStyle?: TextStyle;
  hideIndicator?: boolean;
} {
  if (!isAndroid()) {
    return { itemTextStyle: { ...fontStyles.fontWeight300, fontSize: 15, lineHeight: 21 } };
  }
  const face: TextStyle = {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: Number(font?.fontSize) || 16,
  };
  return { itemTextStyle: face, selectedItemTextStyle: face, hideIndicator: true };
}

const band = isAndroid() ? { top: 82, height: 31 } : { top: 110, height: 40 };

export const timeStyles = StyleSheet.create({
  block: { margin: 15, marginBottom: 18 },
  label: { ...fontStyles.fontWeight500, fontSize: 13, color: color.ZADozu, marginBottom: 6 },
  box: {
    width: '66%',
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    backgroundColor: color.grayFieldColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  time: { ...fontStyles.fontWeight300, fontSize: 15, width: isAndroid() ? 80 : 70 },
  meridiem: { ...fontStyles.fontWeight500, fontSize: 15, textAlign: 'right' },
  pickerBlock: { width: '100%', alignItems: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    ...band,
    borderTopWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: color.timePickerBorderGray,
  },
  column: { width: '38%', alignItems: 'center', marginBottom: isAndroid() ? 0 : 30 },
  wheelLabels: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginBottom: isAndroid() ? 20 : 12,
  },
  wheelLabel: {
    ...fontStyles.fontWeight300,
    width: WHEEL_WIDTH,
    fontSize: 15,
    lineHeight: 18,
    textAlign: 'center',
  },
});
