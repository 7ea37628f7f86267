/** Today's due-time groups: the header with its line, and the group's box. */
import { StyleSheet } from 'react-native';

import { color } from '../../common/theme';
import { boldFace } from '../../common/ui';

export const TodayTaskStyles = StyleSheet.create({
  dueHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
  },
  dueHeaderText: { ...boldFace, fontSize: 17, color: color.MWNavy },
  /** The line that fills the rest of the header row. */
  dueHeaderLine: { flex: 1, height: 1, backgroundColor: color.ltGray, marginLeft: 12 },
});

export default TodayTaskStyles;
