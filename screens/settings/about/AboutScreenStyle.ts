/*
 * Holds the styles of the about view together with those of its navigation header, which is
 * declared outside the view. Colours come from the theme and font families from the font helper.
 */
import { StyleSheet } from 'react-native';
import { color, FontHelper } from '../../../common/theme';

/**
 * The getters below run while the module loads, so the families are fixed from then on.
 */
const fonts = FontHelper.getInstance();

export const AboutScreenStyle = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: color.white },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  headerTitle: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 20,
    color: color.ZADozu,
    textAlign: 'center',
  },
  headerBack: { paddingHorizontal: 16, paddingVertical: 8 },
  headerBackImage: { width: 24, height: 24, resizeMode: 'contain' },
  icon: { width: 96, height: 96, borderRadius: 48 },
  versionTitle: {
    fontFamily: fonts.getUbuntuMedium(),
    fontSize: 16,
    color: color.gray,
    marginTop: 24,
  },
  versionNumber: { fontFamily: fonts.getUbuntuLight(), fontSize: 16, color: color.gray },
  description: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 15,
    color: color.black,
    textAlign: 'center',
    marginTop: 24,
    lineHeight: 22,
  },
  marrowLineLink: { color: color.ZADozu, textDecorationLine: 'underline' },
  platformRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  platformImage: { width: 24, height: 24, marginRight: 8, resizeMode: 'contain' },
  platformText: { fontFamily: fonts.getUbuntuLight(), fontSize: 15, color: color.gray },
  copyright: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 13,
    color: color.gray,
    textAlign: 'center',
    marginTop: 'auto',
    paddingVertical: 16,
  },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  overlayText: {
    fontFamily: fonts.getUbuntuMedium(),
    fontSize: 16,
    color: color.white,
    marginTop: 12,
  },
});
