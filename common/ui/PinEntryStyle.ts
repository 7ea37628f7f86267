/** The look of the PIN entry: on navy, the header, the row of six dots and the rule message. */
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

import { color, FontHelper } from '../theme';

export const PinEntryStyle = lazyStyleSheet({
  container: { flex: 1, backgroundColor: color.MWNavy, paddingTop: 20 },
  strip: { width: 270, height: 44, alignSelf: 'center', marginTop: 40, justifyContent: 'center' },
  dots: {
    width: 270,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  dot: { width: 20, height: 20 },
  /**
   * The field lies over the dots and cannot be seen; in the browser its focus ring stays,
   * the one sign around the dots that the keyboard is on the entry.
   */
  field: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 270,
    height: 44,
    color: color.transparent,
    borderWidth: 0,
    backgroundColor: color.transparent,
  },
  message: {
    width: '85%',
    alignSelf: 'center',
    marginTop: 20,
    fontFamily: FontHelper.getInstance().getUbuntuMedium(),
    fontSize: 13,
    color: color.red,
    textAlign: 'center',
  },
});

export default PinEntryStyle;
