/**
 * Loads the app's units in start-up order: the root component (which creates the store
 * and starts reading the persisted state back), then the crash reporter's set-up, then
 * the registration of the root component under the app's name.
 *
 * The server-backed side (the session manager, its clients, the task database and the
 * managers over it) is not among them: it loads once the first screen has been drawn
 * (`screens/serverSide.ts`), and its managers are wired together as it loads, before any
 * of them is handed out.
 */
import { AppRegistry, LogBox } from 'react-native';
import { CrashReporter } from '../common/CrashReporter';
import { addServerSideSetUp } from '../screens/serverSide';
import { AppRoot } from './AppRoot';
import { AppIdentity } from './AppIdentity';

let configured = false;

export function startApp(): void {
  if (!configured) {
    configured = true;
    CrashReporter.getInstance().configureCrashReporting();
    addServerSideSetUp(async () => (await import('./services')).wireAppServices());
  }
  LogBox.ignoreAllLogs(true);
  AppRegistry.registerComponent(AppIdentity.name, () => AppRoot);
}
