/*
 * Holds the look of the study progress screen: ring colours and dimensions, plus one style sheet
 * from which the screen's navigation options take the header's styles. Font families are asked of
 * the font helper while the module loads, so the sheet keeps the families it got then.
 */
import { StyleSheet } from 'react-native';
import { color, FontHelper } from '../../../common/theme';

/**
 * Must stand above the style sheet, whose entries call it as the module is evaluated.
 */
const fonts = FontHelper.getInstance();

/** Colours of the completion ring and the period tabs. */
export const ringColors = Object.freeze({
  fill: color.lightGreen,
  rest: color.peppermint,
  empty: color.porcelain,
});

export const RING_SIZE = 200;
export const RING_THICKNESS = 15;

/**
 * A tab carries its one-pixel border in the background colour even when not chosen, so `tabChosen`
 * swaps two colours without changing the tab's size; it has to follow `tab` in a style list to
 * win. `spacer` works with the `flexGrow` of `scroll`: it takes up spare height on a tall display,
 * pushing what follows down, and still leaves 24 when the content overflows.
 */
export const YourStudyStyle = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: color.white },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  headerTitle: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 20,
    color: color.MWNavy,
    textAlign: 'center',
  },
  headerButton: { paddingHorizontal: 16, paddingVertical: 8 },
  headerImage: { width: 25, height: 25 },
  title: {
    fontFamily: fonts.getUbuntuMedium(),
    fontSize: 20,
    color: color.MWNavy,
    textAlign: 'center',
  },
  tabs: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  tab: {
    marginHorizontal: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: color.powderGray,
    backgroundColor: color.powderGray,
  },
  tabChosen: { backgroundColor: color.lightBlue, borderColor: color.whiteDark },
  tabText: { fontFamily: fonts.getUbuntuRegular(), fontSize: 14, color: color.MWNavy },
  tabTextDisabled: { color: color.black },
  ringBox: { alignItems: 'center', marginTop: 28 },
  percentage: { fontFamily: fonts.getUbuntuMedium(), fontSize: 32, color: color.MWNavy },
  ringLabel: { fontFamily: fonts.getUbuntuRegular(), fontSize: 14, color: color.MWNavy },
  ringSince: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 12,
    color: color.mediumDarkGray,
    marginTop: 6,
  },
  ringDate: { fontFamily: fonts.getUbuntuLight(), fontSize: 12, color: color.mediumDarkGray },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 28 },
  figure: { flexDirection: 'row', alignItems: 'center' },
  figureImage: { width: 24, height: 24, marginRight: 8 },
  figureValue: { fontFamily: fonts.getUbuntuMedium(), fontSize: 18, color: color.MWNavy },
  figureLabel: { fontFamily: fonts.getUbuntuRegular(), fontSize: 14, color: color.MWNavy },
  spacer: { flex: 1, minHeight: 24 },
  lastUpdated: {
    fontFamily: fonts.getUbuntuItalic(),
    fontSize: 12,
    color: color.mediumDarkGray,
    textAlign: 'center',
  },
});
