import { lazyStyleSheet } from '../../../common/theme/lazyStyleSheet';

import { color, fontStyles } from '../../../common/theme';

/** The look of the legal-text placeholders (terms of use, privacy policy) and the calendar one. */
export const TermsOfUseStyle = lazyStyleSheet({
  container: { flex: 1, backgroundColor: color.white },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backImage: { width: 24, height: 24 },
  title: { ...fontStyles.fontWeight500, fontSize: 24, color: color.MWNavy, marginHorizontal: 20 },
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  description: {
    ...fontStyles.fontWeight300,
    fontSize: 16,
    lineHeight: 22,
    color: color.gray,
    textAlign: 'center',
    marginTop: 16,
  },
  enableCalendar: {
    ...fontStyles.fontWeight300,
    fontSize: 17,
    color: color.white,
    textAlign: 'center',
  },
  enableCalendarContainer: {
    flex: 1,
    backgroundColor: color.MWNavy,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
});
