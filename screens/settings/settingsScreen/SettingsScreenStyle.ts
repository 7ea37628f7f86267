/*
 * Holds the look of the settings screen as one style sheet plus the track colours of its switches.
 * The sheet serves both the body of the screen and the header that its navigation options
 * describe. Fonts and colours are read once, when the module loads, so a later theme change would
 * not reach them.
 */
import { StyleSheet } from 'react-native';
import { color, FontHelper } from '../../../common/theme';

const fonts = FontHelper.getInstance();

export const switchColors = Object.freeze({ on: color.ZADozu, off: '#C3E0F3' });

/**
 * The left padding of 36 on `row` and `offlineNote` equals the group picture's width of 24 plus
 * its right margin of 12, so items and notes start under the group title. Change these numbers
 * together.
 */
export const SettingsScreenStyle = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: color.white },
  scroll: { paddingHorizontal: 20, paddingVertical: 16 },
  headerTitle: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 20,
    color: color.MWNavy,
    textAlign: 'center',
  },
  headerBack: { paddingHorizontal: 16, paddingVertical: 8 },
  headerBackImage: { width: 24, height: 24, resizeMode: 'contain' },
  group: { marginBottom: 24 },
  groupRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  groupImage: { width: 24, height: 24, marginRight: 12, resizeMode: 'contain' },
  groupTitle: { fontFamily: fonts.getUbuntuMedium(), fontSize: 18, color: color.MWNavy },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 36,
  },
  itemTitle: { fontFamily: fonts.getUbuntuLight(), fontSize: 16, color: color.black },
  disabled: { color: color.disableDark },
  arrow: { width: 16, height: 16, resizeMode: 'contain' },
  arrowDisabled: { opacity: 0.5 },
  offlineNote: {
    fontFamily: fonts.getUbuntuLight(),
    fontStyle: 'italic',
    fontSize: 13,
    color: color.MWNavy,
    paddingLeft: 36,
  },
});
