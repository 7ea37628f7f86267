import { lazyStyleSheet } from './lazyStyleSheet';

import { color } from './color';
import { FontHelper } from './FontHelper';
import { fontStyles } from './fontStyles';

/** The sign-in look, the hidden reset button and the error fallback screen. */
export const ReturningUserStyle = lazyStyleSheet({
  returningUserHeaderImageContainer: {
    height: 170,
    alignItems: 'center',
    justifyContent: 'center',
  },
  returningUserHeaderImage: { width: 272, height: 160, marginTop: 25, resizeMode: 'contain' },
  returningUserTextInputContainer: { width: '100%', alignItems: 'center', marginTop: 45 },
  returningUserUsername: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: 17,
    color: '#FFFFFF',
  },
  returningUserPassword: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: 17,
    color: '#FFFFFF',
  },
  spaceBetweenBoxes: { height: 20 },
  usernameOrPasswordInvalid: {
    ...fontStyles.fontWeight500,
    color: color.red,
    textAlign: 'right',
    width: '95%',
    marginTop: 8,
  },
  loggingIn: { marginTop: 8 },
  returningUserItemClickableContainer: {
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 54,
  },
  returningUserButtonSignIn: {
    width: '90%',
    height: 48,
    borderRadius: 24,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  returningUserButtonSignInContent: { ...fontStyles.fontWeight500, fontSize: 17, color: '#FFFFFF' },
  returningUserForgotPassword: {
    height: 44,
    marginTop: 24,
    marginBottom: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  returningUserForgotPasswordContent: {
    ...fontStyles.fontWeight500,
    fontSize: 15,
    color: '#FFFFFF',
  },
  returningUserDebugResetUser: {
    width: 100,
    height: 20,
    borderRadius: 4,
    // A veil of white over the page, under a title that stays fully drawn.
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  errorFallBackContainer: { flex: 1, backgroundColor: color.white },
  errorFallbackUserHeaderImageContainer: { marginTop: 130, alignItems: 'center' },
  errorFallbackHeaderImage: { width: 50, height: 50, marginTop: 40 },
  errorFallback: { alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  errorFallbackTitle: {
    ...fontStyles.fontWeight500,
    fontSize: 17,
    color: color.black,
    textAlign: 'center',
  },
  errorFallbackMessage: {
    ...fontStyles.fontWeight300,
    fontSize: 15,
    color: color.black,
    textAlign: 'center',
  },
  buttonViewContainer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonContainer: {
    width: '100%',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default ReturningUserStyle;
