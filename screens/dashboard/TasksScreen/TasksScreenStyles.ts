/*
 * Builds the dashboard's style sheet once, when the module loads: the header title takes
 * `headerTitle` and the view the rest.
 */
import { StyleSheet } from 'react-native';
import { color, FontHelper } from '../../../common/theme';

const fonts = FontHelper.getInstance();

/**
 * `spinner` is absolute with all four edges at 0, so it covers the container and dims it by a
 * quarter without moving the list or the empty view under it.
 */
export const TasksScreenStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.powderGray },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  empty: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  emptyBody: { alignItems: 'center', marginTop: 40 },
  noTaskImage: { width: 272, height: 160 },
  noTaskText: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 15,
    color: color.MWNavy,
    marginTop: 16,
    textAlign: 'center',
  },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  headerTitle: {
    fontFamily: fonts.getUbuntuMedium(),
    fontWeight: '500',
    fontSize: 17,
    color: color.MWNavy,
  },
});
