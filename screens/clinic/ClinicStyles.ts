/**
 * Styles of the clinic screen and the appointment details.
 */
import { StyleSheet } from 'react-native';

import { color } from '../../common/theme';

/**
 * One sheet serves both screens and the contact rows they share, so a change to `contactRow`,
 * `contactLabel` or `link` shows in both places. Some entries are meant to be layered: the address
 * on the details screen uses `detailsText` and then `link`, so the later colour wins while the
 * bottom margin of 6 from the first remains. `rowBody` and `cardBody` have `flex: 1` to take the
 * width left beside an icon, which lets long text wrap instead of running off the edge.
 * `contactRow` wraps, so a number too wide for the line moves below its label.
 */
export const ClinicStyles = StyleSheet.create({
  // white, so that the links in ZADozu stand out enough from it (4.5 : 1)
  container: { flex: 1, backgroundColor: color.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  illustration: { alignSelf: 'center', width: 96, height: 96, marginTop: 24, marginBottom: 8 },
  sectionTitle: {
    marginTop: 24,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1,
    color: color.MWNavy,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: color.MWNavy, marginVertical: 8 },
  siteName: { fontSize: 18, fontWeight: '500', color: color.MWNavy, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  rowIcon: { marginRight: 12, marginTop: 2 },
  rowBody: { flex: 1 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  contactLabel: { fontSize: 16, color: color.MWNavy, marginRight: 6 },
  link: { fontSize: 16, color: color.ZADozu },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    borderWidth: 1,
    borderColor: '#D8D8D8',
    borderRadius: 6,
    padding: 12,
    marginVertical: 6,
  },
  cardIcon: { marginRight: 12 },
  cardBody: { flex: 1 },
  cardLabel: { fontSize: 14, color: color.MWNavy },
  cardTitle: { fontSize: 16, fontWeight: '500', color: color.MWNavy, marginVertical: 4 },
  seeMore: { fontSize: 14, fontWeight: '500', color: color.ZADozu },
  noAppointments: { fontSize: 16, color: color.MWNavy, marginVertical: 8 },
  headerTitle: { fontSize: 18, fontWeight: '500', color: color.MWNavy },
  headerButton: { paddingHorizontal: 16, paddingVertical: 8, minWidth: 48 },
  headerImage: { width: 24, height: 24, resizeMode: 'contain' },
  detailsSection: {
    backgroundColor: color.white,
    paddingHorizontal: 20,
    paddingVertical: 16,
    marginBottom: 12,
  },
  detailsTime: { fontSize: 16, color: color.MWNavy },
  detailsTitle: { fontSize: 20, fontWeight: '500', color: color.MWNavy, marginTop: 6 },
  detailsHeading: { fontSize: 14, fontWeight: '500', color: color.MWNavy, marginBottom: 8 },
  detailsText: { fontSize: 16, color: color.MWNavy, marginBottom: 6 },
});
