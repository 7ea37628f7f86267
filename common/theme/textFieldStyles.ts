/*
 * Builds the styles of text fields from a few shared pieces, with the colours passed in for each
 * state of a field. Filled pills and underlined fields have a builder each, whose entries carry
 * box and lettering together. The first sheet keeps the two apart: its states style the box and
 * textInputStyle the text. The style objects are put together when the module loads, but compiled
 * on first read.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { lazyStyleSheet } from './lazyStyleSheet';

import { color } from './color';
import { FontHelper } from './FontHelper';
import { fontStyles } from './fontStyles';

/** Every pill field: 48 high, corner radius 24, 90 % wide, border 1. */
const pill: ViewStyle = {
  height: 48,
  borderRadius: 24,
  width: '90%',
  borderWidth: 1,
};

/**
 * fontWeight300 gives just face and weight, so size and padding are added here. Its face was
 * chosen for the platform when fontStyles was built.
 */
const fieldText: TextStyle = { ...fontStyles.fontWeight300, fontSize: 17, paddingTop: 14 };

/**
 * All three arguments are plain strings, so the compiler does not notice a swapped pair. For
 * example, the light activeInput gets a #237CB8 border, a #FFFFFF fill and #232323 text. Where
 * border and fill are the same colour, the border cannot be seen but still takes its 1 point, so
 * the box keeps its measures when the state changes.
 */
function state(border: string, fill: string, text: string): ViewStyle & TextStyle {
  return { ...pill, ...fieldText, borderColor: border, backgroundColor: fill, color: text };
}

/** Fields on the navy sign-in and account screens. */
export const textFieldStyle = lazyStyleSheet({
  active: { ...pill, backgroundColor: color.grayDark, borderColor: color.whiteDark },
  inActive: { ...pill, backgroundColor: color.grayDark, borderColor: color.grayDark },
  error: { ...pill, backgroundColor: color.grayDark, borderColor: color.darkRed },
  inActiveSoft: { ...pill, backgroundColor: color.grayDark, borderColor: color.powderGray },
  textInputStyle: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    color: '#FFFFFF',
    width: '90%',
    paddingTop: 14,
  },
});

/** Fields on light backgrounds; an entry ending in Input has the colour of typed text. */
export const textFieldLightStyle = lazyStyleSheet({
  inActive: state(color.powderGray, color.powderGray, color.mediumDarkGray),
  inActiveInput: state(color.powderGray, color.powderGray, color.approxNero),
  active: state(color.ZADozu, color.white, color.mediumDarkGray),
  activeInput: state(color.ZADozu, color.white, color.approxNero),
  activeInputError: state(color.darkRed, color.doveWhite, color.approxNero),
  inActiveError: state(color.darkRed, color.doveWhite, color.mediumDarkGray),
  disable: state(color.disableGray, color.disableGray, color.mediumDarkGray),
});

/** Fields on dark backgrounds. */
export const textFieldDarkStyle = lazyStyleSheet({
  inActive: state(color.powderGrayDark, color.powderGrayDark, color.disableDark),
  inActiveInput: state(color.powderGrayDark, color.powderGrayDark, color.white),
  active: state(color.whiteDark, color.doveWhiteDark, color.disableDark),
  activeInput: state(color.whiteDark, color.doveWhiteDark, color.white),
  activeInputError: state(color.darkRed, color.doveWhite, color.white),
  inActiveError: state(color.darkRed, color.doveWhite, color.disableDark),
  disable: state(color.disableGrayDark, color.disableGrayDark, color.mediumDarkGray),
});

/**
 * Leaves out the pill, and with it the rounded corners. The width for the bottom side overrides
 * the general width of 0, so borderColor shows as a single line below the text.
 */
function underlined(border: string, text: string): ViewStyle & TextStyle {
  return {
    ...fieldText,
    height: 48,
    width: '100%',
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: border,
    paddingLeft: 20,
    backgroundColor: color.transparent,
    color: text,
  };
}

/** Underlined fields on dark backgrounds (the security-question answers). */
export const textFieldTertiaryDarkStyle = lazyStyleSheet({
  inActive: underlined(color.disableDark, color.disableDark),
  inActiveInput: underlined(color.disableDark, color.white),
  active: underlined(color.whiteDark, color.disableDark),
  activeInput: underlined(color.whiteDark, color.white),
  activeInputError: underlined(color.darkRed, color.white),
  inActiveError: underlined(color.darkRed, color.disableDark),
  disable: underlined(color.mediumDarkGray, color.mediumDarkGray),
});
