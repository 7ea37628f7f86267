/** The task card: icon, title, description, status word and arrow in one row. */
import { StyleSheet } from 'react-native';

import { color } from '../../common/theme';
import { lightFace, mediumFace } from '../../common/ui';

export const TaskCardStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  icon: { width: 48, height: 48, marginRight: 15 },
  texts: { flex: 1 },
  title: { ...mediumFace, fontSize: 17, color: color.gray },
  /** An on-demand card has no status line, so its title gets more room below. */
  episodicTitle: { marginBottom: 6 },
  description: { ...lightFace, fontSize: 15, color: color.gray, marginTop: 4 },
  status: {
    ...mediumFace,
    fontSize: 15,
    fontWeight: '600',
    color: color.ZADozu,
    marginTop: 6,
  },
  arrow: { width: 20, height: 24, marginLeft: 12 },
});

export default TaskCardStyles;
