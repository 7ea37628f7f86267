/**
 * The screen mounted by each route of the navigation tree, by screen name. Screens not
 * built yet are placeholders that show their route and parameters.
 */
import type { ComponentType } from 'react';
import { collectScreenNames } from '../navigation/screenNames';
import { makePlaceholderScreen, type ScreenProps } from './PlaceholderScreen';
import ActivityComponent from '../../questionnaire/ActivityComponent';
import { AdditionalActivityComponent } from '../../questionnaire/additionalActivity';
import { ActivityIntro } from '../../questionnaire/oneQuestion/ActivityIntro';
import { QuestionnaireSingle } from '../../questionnaire/oneQuestion/QuestionnaireSingle';
import { QuestionnaireSingleReview } from '../../questionnaire/oneQuestion/QuestionnaireSingleReview';
import { ReviewComponent } from '../../questionnaire/review';
import TasksScreen from '../../screens/dashboard/TasksScreen';
import YourStudy from '../../screens/dashboard/YourStudy';
import YouScreen from '../../screens/dashboard/YouScreen';
import DownloadContentScreen from '../../screens/download';
import PasscodeScreen from '../../screens/passcode';
import ReturningUserScreen from '../../screens/account/signIn';
import RegisterScreen from '../../screens/account/register/RegisterScreen';
import RegisterScreenCode from '../../screens/account/register/RegisterScreenCode';
import PasswordCreate from '../../screens/account/passwordCreate';
import AccountQuestions from '../../screens/account/accountQuestions';
import EnableNotifications from '../../screens/account/enableNotifications';
import EnablePin from '../../screens/account/pin/enablePin';
import PinConfirmation from '../../screens/account/pin/pinConfirmation';
import PinCreation from '../../screens/account/pin/pinCreation';
import AccountAuthScreen from '../../screens/account/welcome';
import SessionTimeout from '../../screens/account/sessionTimeout';
import ForgotPassword from '../../screens/account/forgotPassword';
import SecurityQuestions from '../../screens/account/securityQuestions';
import PasswordReset from '../../screens/account/passwordReset';
import AboutScreen from '../../screens/settings/about';
import SettingsScreen from '../../screens/settings/settingsScreen';
import { HelloPassword } from '../../screens/account/placeholders/HelloPassword';
import { PrivacyPolicy, TermsOfUse } from '../../screens/account/placeholders/LegalText';
import { CalendarScreen, EnableCalendar } from '../../screens/account/placeholders/CalendarScreens';
import InAppBrowserScreen from '../../screens/viewers/InAppBrowser';
import DocumentViewer from '../../screens/viewers/DocumentViewer';
import VideoPlayer from '../../screens/viewers/VideoPlayer';
import VideoPlayerScreen from '../../screens/viewers/VideoPlayerScreen';
import LibraryScreen from '../../screens/library/LibraryScreen';
import HistoryDashboard from '../../screens/library/HistoryDashboard';
import DocumentsScreen from '../../screens/library/DocumentsScreen';
import YourClinic from '../../screens/clinic/YourClinic';
import AppointmentDetails from '../../screens/clinic/AppointmentDetails';
import SecurityPin from '../../screens/settings/securityPin';

export type ScreenComponent = ComponentType<ScreenProps> & {
  /** Header options the screen declares for itself, from its navigator and parameters. */
  navigationOptions?: (args: { navigation: ScreenProps['navigation'] }) => HeaderOptions;
};

/** The header options a screen may declare. */
export interface HeaderOptions {
  title?: string;
  headerTitle?: React.ReactNode | string;
  headerLeft?: React.ReactNode | null;
  headerRight?: React.ReactNode | null;
  headerStyle?: Record<string, unknown>;
  headerTitleAlign?: 'left' | 'center';
  /** The header casts a shadow (a hairline on iOS, elevation on Android). */
  headerShadowVisible?: boolean;
  gesturesEnabled?: boolean;
  header?: null;
}

const built: Record<string, ScreenComponent> = {
  ActivityComponent,
  ReviewComponent,
  AdditionalActivityComponent,
  ActivityIntro,
  QuestionnaireSingle,
  QuestionnaireSingleReview,
  TasksScreen,
  YourStudy,
  YouScreen,
  DownloadContentScreen,
  PasscodeScreen,
  ReturningUserScreen,
  RegisterScreen,
  RegisterScreenCode,
  PasswordCreate,
  AccountQuestions,
  EnablePin,
  PinCreation,
  PinConfirmation,
  EnableNotifications,
  AccountAuthScreen,
  SessionTimeout,
  ForgotPassword,
  SecurityQuestions,
  PasswordReset,
  HelloPassword,
  TermsOfUse,
  PrivacyPolicy,
  CalendarScreen,
  EnableCalendar,
  InAppBrowserScreen,
  DocumentViewer,
  VideoPlayerScreen,
  VideoPlayer,
  LibraryScreen,
  HistoryDashboard,
  DocumentsScreen,
  YourClinic,
  AppointmentDetails,
  AboutScreen,
  SettingsScreen,
  SecurityPin,
};

export const screenRegistry: Record<string, ScreenComponent> = {};
for (const name of collectScreenNames()) {
  screenRegistry[name] = built[name] ?? makePlaceholderScreen(name);
}

/** The sign-in and registration screens, by their table keys. */
export const authScreenRegistry: Record<string, ScreenComponent> = {
  AccountAuthScreen: screenRegistry.AccountAuthScreen,
  ReturningUserScreen: screenRegistry.ReturningUserScreen,
  ForgotPasswordScreen: screenRegistry.ForgotPassword,
  SecurityQuestions: screenRegistry.SecurityQuestions,
  TermsOfUseScreen: screenRegistry.TermsOfUse,
  PrivacyPolicyScreen: screenRegistry.PrivacyPolicy,
  RegisterScreen: screenRegistry.RegisterScreen,
  RegisterScreenCode: screenRegistry.RegisterScreenCode,
  HelloPassword: screenRegistry.HelloPassword,
  CalendarScreen: screenRegistry.CalendarScreen,
  PasswordCreate: screenRegistry.PasswordCreate,
  AccountQuestions: screenRegistry.AccountQuestions,
  EnablePin: screenRegistry.EnablePin,
  PinCreation: screenRegistry.PinCreation,
  PinConfirmation: screenRegistry.PinConfirmation,
  EnableNotifications: screenRegistry.EnableNotifications,
  EnableCalendar: screenRegistry.EnableCalendar,
  PasswordReset: screenRegistry.PasswordReset,
  SessionTimeout: screenRegistry.SessionTimeout,
};
