/**
 * The screens behind sign-in: the dashboard's tabs, the library, the clinic and the
 * settings. Loaded on first use (see `lazyScreen` in the registry), in a chunk of their own.
 */
import TasksScreen from '../../screens/dashboard/TasksScreen';
import YourStudy from '../../screens/dashboard/YourStudy';
import YouScreen from '../../screens/dashboard/YouScreen';
import LibraryScreen from '../../screens/library/LibraryScreen';
import HistoryDashboard from '../../screens/library/HistoryDashboard';
import DocumentsScreen from '../../screens/library/DocumentsScreen';
import YourClinic from '../../screens/clinic/YourClinic';
import AppointmentDetails from '../../screens/clinic/AppointmentDetails';
import AboutScreen from '../../screens/settings/about';
import SettingsScreen from '../../screens/settings/settingsScreen';
import SecurityPin from '../../screens/settings/securityPin';

export const screens = {
  TasksScreen,
  YourStudy,
  YouScreen,
  LibraryScreen,
  HistoryDashboard,
  DocumentsScreen,
  YourClinic,
  AppointmentDetails,
  AboutScreen,
  SettingsScreen,
  SecurityPin,
};
