/**
 * The screens that finish a registration (password, security questions, PIN, notifications)
 * and the reset of a password, loaded when one of them first opens.
 */
import PasswordCreate from '../../screens/account/passwordCreate';
import AccountQuestions from '../../screens/account/accountQuestions';
import EnableNotifications from '../../screens/account/enableNotifications';
import EnablePin from '../../screens/account/pin/enablePin';
import PinConfirmation from '../../screens/account/pin/pinConfirmation';
import PinCreation from '../../screens/account/pin/pinCreation';
import PasswordReset from '../../screens/account/passwordReset';
import { EnableCalendar } from '../../screens/account/placeholders/CalendarScreens';

export const screens = {
  PasswordCreate,
  AccountQuestions,
  EnablePin,
  PinCreation,
  PinConfirmation,
  EnableNotifications,
  EnableCalendar,
  PasswordReset,
};
