/**
 * The dashboard body's shared look: the date heading, the white boxes of the lists, the
 * empty states and the upcoming rows.
 */
import { StyleSheet } from 'react-native';

import { color } from '../../common/theme';
import { lightFace, mediumFace } from '../../common/ui';

/** Side margin of every block of the body. */
export const BODY_MARGIN = 16;

export const TaskScreenStyles = StyleSheet.create({
  heading: {
    ...lightFace,
    fontSize: 24,
    color: color.MWNavy,
    textAlign: 'left',
    marginTop: 24,
    marginBottom: 12,
    marginHorizontal: BODY_MARGIN,
  },
  headingLabel: { ...mediumFace },
  box: {
    backgroundColor: color.white,
    borderRadius: 6,
    marginHorizontal: BODY_MARGIN,
    marginBottom: 16,
    shadowColor: color.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  separator: { height: 1, backgroundColor: color.ltGray },
  emptyState: { alignItems: 'center', marginTop: 32, marginHorizontal: BODY_MARGIN },
  emptyImage: { width: 272, height: 160 },
  emptyText: {
    ...lightFace,
    fontSize: 15,
    color: color.gray,
    textAlign: 'center',
    marginTop: 16,
  },
  upcomingRow: { marginHorizontal: BODY_MARGIN, marginBottom: 8 },
  upcomingFirstRow: { marginTop: 10 },
  upcomingBy: { ...lightFace, fontSize: 13, color: color.MWNavy },
  upcomingTitle: { ...mediumFace, fontSize: 15, color: color.approxNero, marginTop: 2 },
});

export default TaskScreenStyles;
