/**
 * The date field's look: the row of three labelled fields (year, month, day), their
 * frames by focus, the error line and the row's placement by the element's style.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { color, fontStyles, textFieldLightStyle } from '../../../common/theme';
import { isAndroid } from '../../../platform/os';
import type { ElementStyle } from '../../StyleUtility';

/** The frame of a field: the light field's active shape, or the grey one without focus. */
export function fieldFrame(active: boolean): ViewStyle {
  const base = textFieldLightStyle[active ? 'active' : 'inActive'];
  const frame: ViewStyle = {
    height: isAndroid() ? 45 : base.height,
    borderRadius: base.borderRadius,
    borderWidth: base.borderWidth,
    borderColor: active ? base.borderColor : color.grayFieldColor,
    backgroundColor: active ? base.backgroundColor : color.grayFieldColor,
    width: '100%',
    justifyContent: isAndroid() ? 'flex-end' : 'center',
  };
  return frame;
}

/** The row: the element's `choices` group without its alignments, placed by the question label. */
export function rowStyle(style: ElementStyle | undefined): ViewStyle[] {
  const {
    alignItems: _ai,
    alignSelf: _as,
    keyboardType: _kb,
    ...choices
  } = (style?.choices ?? {}) as Record<string, unknown>;
  const out: ViewStyle[] = [choices as ViewStyle, dateStyles.row];
  if (style?.others?.dateTimeDisplay === 'date') {
    const label = style.questionLabel ?? {};
    out.push({
      width: '100%',
      alignSelf: label.alignSelf as ViewStyle['alignSelf'],
      marginLeft: (label.paddingLeft as number | undefined) ?? 0,
      marginRight: (label.paddingRight as number | undefined) ?? 0,
    });
  }
  return out;
}

const fieldText: TextStyle = {
  ...fontStyles.basicFont,
  paddingHorizontal: 15,
  paddingBottom: isAndroid() ? 6 : 0,
};

export const dateStyles = StyleSheet.create({
  row: { marginTop: 10, minHeight: 70, flexDirection: 'row' },
  yearColumn: { width: '27.7%', marginLeft: 5, marginRight: 4 },
  monthColumn: { width: '42.7%', marginLeft: 5, marginRight: 4 },
  dayColumn: { width: '22.4%', marginLeft: 5, marginRight: 10 },
  label: { ...fontStyles.fontWeight500, fontSize: 13, color: color.ZADozu, marginBottom: 5 },
  input: { ...fieldText, height: '100%', width: '100%' },
  monthText: { ...fieldText, flex: 1, paddingRight: 4 },
  monthPlaceholder: { color: color.placeholderDarkGray },
  monthInner: { flexDirection: 'row', alignItems: 'center', paddingRight: 14 },
  caret: { width: 12, height: 8, resizeMode: 'contain' },
  error: { marginTop: 4, marginLeft: 5 },
});
