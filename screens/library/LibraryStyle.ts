/** The library tab's shared look: section headings, rows, the loading layer, the header. */
import { StyleSheet } from 'react-native';

import { color } from '../../common/theme';
import { boldFace, mediumFace } from '../../common/ui';

/**
 * Several values depend on each other. `loading` fills its parent by absolute position, so it
 * needs a sized parent such as `container`. `rowBody` takes the width left between icon and arrow,
 * which is what makes a long title end in an ellipsis instead of pushing the arrow out.
 * `arrowSpace` is 20 wide, the same as an arrow's 12 plus its left margin of 8, so text lines up
 * in rows with and without one. The font faces are spread first, so the size and color written
 * after them win.
 */
export const LibraryScreenStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.white },
  sectionHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  sectionTitle: { ...boldFace, fontSize: 15, color: color.MWNavy },
  viewAll: { ...mediumFace, fontSize: 14, color: color.ZADozu },
  emptyDocuments: { height: 152, justifyContent: 'center', alignItems: 'center' },
  emptyHistory: { height: 100, justifyContent: 'center', alignItems: 'center' },
  emptyText: { ...mediumFace, fontSize: 15, color: color.MWNavy, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.ltGray,
  },
  rowIcon: { width: 28, height: 28, marginRight: 12, resizeMode: 'contain' },
  rowBody: { flex: 1 },
  rowTitle: { ...mediumFace, fontSize: 16, color: color.MWNavy },
  rowDate: { fontSize: 13, color: color.MWNavy, marginTop: 2 },
  resume: { ...boldFace, fontSize: 13, color: color.ZADozu, marginTop: 2 },
  arrow: { width: 12, height: 16, marginLeft: 8, resizeMode: 'contain' },
  arrowSpace: { width: 20 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  headerTitle: { ...boldFace, fontSize: 18, color: color.MWNavy },
  headerButton: { paddingHorizontal: 12, paddingVertical: 8 },
  headerImage: { width: 22, height: 22, resizeMode: 'contain' },
  toolRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: 36,
    paddingHorizontal: 16,
  },
  toolText: { ...mediumFace, fontSize: 14, color: color.ZADozu, marginLeft: 6 },
  sortIcon: { ...boldFace, fontSize: 18, color: color.ZADozu },
  separator: { height: 15 },
});

/**
 * The same object as the named export; the library screens import it by name as `styles`.
 */
export default LibraryScreenStyle;
