import { lazyStyleSheet } from '../../../common/theme/lazyStyleSheet';

import { buttonStyles, color, fontStyles } from '../../../common/theme';

/** The welcome screen: white texts on the brand navy, the primary and secondary buttons. */
export const AccountScreenStyle = lazyStyleSheet({
  container: { flex: 1, backgroundColor: color.MWNavy },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  titleContainer: { alignItems: 'center', paddingHorizontal: 24 },
  title: { ...fontStyles.fontWeight300, fontSize: 28, color: color.white, textAlign: 'center' },
  productName: { ...fontStyles.fontWeight800, fontSize: 28, color: color.white },
  greeting: {
    ...fontStyles.fontWeight300,
    fontSize: 17,
    lineHeight: 23,
    color: color.white,
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 32,
  },
  imageContainer: { alignItems: 'center', justifyContent: 'center', marginTop: 32 },
  image: { width: 272, height: 160, resizeMode: 'contain' },
  error: {
    ...fontStyles.fontWeight500,
    fontSize: 15,
    color: color.red,
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
  },
  resetTitle: { ...fontStyles.fontWeight500, fontSize: 13, color: color.MWNavy },
  buttons: { width: '100%', alignItems: 'center', marginTop: 40 },
  primaryButton: buttonStyles.buttonPrimaryEnabled,
  primaryTitle: buttonStyles.buttonTitlePrimaryEnabled,
  secondaryButton: { ...buttonStyles.buttonSecondaryEnabled, marginTop: 16 },
  secondaryTitle: buttonStyles.buttonTitleSecondaryEnabled,
});
