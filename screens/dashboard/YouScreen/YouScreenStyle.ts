/*
 * Builds one style sheet for the developer settings screen, taking its colours and font names from
 * the common theme. The screen body uses most entries, while the two header entries style the
 * sign-out button in the navigator's header.
 */
import { StyleSheet } from 'react-native';
import { color, FontHelper } from '../../../common/theme';

/**
 * Must be set before the sheet below, which asks it for font names once, while the module loads.
 */
const fonts = FontHelper.getInstance();

export const YouScreenStyle = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  info: {
    fontFamily: fonts.getUbuntuRegular(),
    fontSize: 14,
    color: color.gray,
    textAlign: 'center',
    marginBottom: 20,
  },
  pinRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  pinField: {
    width: 60,
    marginLeft: 8,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: color.darkGray,
    fontSize: 14,
    color: color.gray,
  },
  spinner: { marginVertical: 12 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonTitle: { fontFamily: fonts.getUbuntuRegular(), fontSize: 16, color: color.ZADozu },
  headerButton: { paddingHorizontal: 16, paddingVertical: 8 },
  headerButtonTitle: {
    fontFamily: fonts.getUbuntuMedium(),
    fontSize: 14,
    color: color.ZADozu,
  },
});
