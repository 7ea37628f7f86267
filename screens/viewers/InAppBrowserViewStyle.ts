/** The viewers' styles: the title bar, the page below it and the cannot-load page. */
import { StyleSheet } from 'react-native';
import { color } from '../../common/theme';

/**
 * The 44-high buttons centred in the bar leave 6 above and 6 below, so a lower bar would squeeze
 * their touch area.
 */
export const TITLE_BAR_HEIGHT = 56;

/**
 * `flex: 1` on `container` and `page` gives the page the height the bar leaves; on `title` it
 * takes the width beside the fixed 44-wide buttons, so a long title cannot push them out.
 */
export const InAppBrowserViewStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.white },
  darkContainer: { flex: 1, backgroundColor: color.black },
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.MWNavy,
    paddingHorizontal: 8,
  },
  titleBarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: color.white,
    fontSize: 17,
    fontWeight: '500',
  },
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cannotLoad: { marginTop: 16, fontSize: 18, color: color.gray, textAlign: 'center' },
  tryAgain: { marginTop: 6, fontSize: 15, color: color.mediumDarkGray, textAlign: 'center' },
  noNetwork: { fontSize: 17, color: color.gray, textAlign: 'center' },
});
