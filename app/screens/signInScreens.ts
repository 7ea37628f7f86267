/**
 * The screens of the start that come after the first one: sign-in, the start of a
 * registration, the forgotten password and its security questions, the session time-out
 * and the full data download. Loaded soon after the first screen is drawn (or when one of
 * them opens first), so that the welcome and unlock screens draw without them.
 */
import DownloadContentScreen from '../../screens/download';
import ReturningUserScreen from '../../screens/account/signIn';
import RegisterScreen from '../../screens/account/register/RegisterScreen';
import RegisterScreenCode from '../../screens/account/register/RegisterScreenCode';
import SessionTimeout from '../../screens/account/sessionTimeout';
import ForgotPassword from '../../screens/account/forgotPassword';
import SecurityQuestions from '../../screens/account/securityQuestions';

export const screens = {
  DownloadContentScreen,
  ReturningUserScreen,
  RegisterScreen,
  RegisterScreenCode,
  SessionTimeout,
  ForgotPassword,
  SecurityQuestions,
};
