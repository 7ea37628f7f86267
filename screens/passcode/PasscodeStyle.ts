import { lazyStyleSheet } from '../../common/theme/lazyStyleSheet';

import { color, FontHelper } from '../../common/theme';

const fonts = FontHelper.getInstance();

export const STRIP_HEIGHT = 44;
export const DOT_SIZE = 16;

export const PasscodeStyle = lazyStyleSheet({
  container: {
    flex: 1,
    backgroundColor: color.white,
    alignItems: 'center',
  },
  headerRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 24,
    paddingHorizontal: 12,
  },
  backButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backImage: { width: 24, height: 24 },
  greeting: {
    flex: 1,
    fontFamily: fonts.getUbuntuMedium(),
    fontWeight: 'normal',
    fontSize: 20,
    color: color.ZADozu,
    marginHorizontal: 8,
  },
  description: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    color: color.black,
    marginTop: 48,
    marginHorizontal: 24,
    textAlign: 'center',
  },
  strip: {
    width: '90%',
    height: STRIP_HEIGHT,
    marginTop: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE },
  /**
   * The field lies over the dots and cannot be seen; a tap on the dots reaches it. In the
   * browser its focus ring stays, the one sign that the keyboard is on the entry.
   */
  field: {
    position: 'absolute',
    height: STRIP_HEIGHT,
    color: color.transparent,
    backgroundColor: color.transparent,
    borderWidth: 0,
    zIndex: 1,
  },
  spinner: { marginTop: 32 },
});

export default PasscodeStyle;
