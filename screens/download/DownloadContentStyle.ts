/*
 * Holds the fixed styles of the download view and, apart from them, the two colours that the track
 * and fill of its progress bar use.
 */
import { StyleSheet } from 'react-native';
import { color, FontHelper } from '../../common/theme';

const fonts = FontHelper.getInstance();

/** Colours of the progress bar: the fill on its track. */
export const progressColors = Object.freeze({
  fill: color.whiteDark,
  track: color.porcelain,
});

/**
 * `fill` has no width: ProgressBar adds it as an animated percentage of the track, whose hidden
 * overflow keeps the fill within the rounded ends. `space-between` pushes the view's two blocks to
 * the top and bottom.
 */
export const DownloadContentStyle = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: color.white },
  content: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 80,
    paddingBottom: 40,
  },
  top: { alignItems: 'center' },
  image: { width: 64, height: 64 },
  title: {
    marginTop: 24,
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 20,
    color: color.MWNavy,
    textAlign: 'center',
  },
  bottom: { width: '100%' },
  track: {
    width: '100%',
    height: 5,
    borderRadius: 9,
    overflow: 'hidden',
    backgroundColor: progressColors.track,
  },
  fill: { height: 5, borderRadius: 9, backgroundColor: progressColors.fill },
  loading: {
    marginTop: 12,
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 15,
    color: color.MWNavy,
    textAlign: 'center',
  },
});
