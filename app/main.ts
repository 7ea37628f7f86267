/**
 * Loads the app's units in start-up order: the root component (which creates the store
 * and starts reading the persisted state back), then the crash reporter's set-up, then
 * the registration of the root component under the app's name.
 */
import { AppRegistry, LogBox } from 'react-native';
import { CrashReporter } from '../common/CrashReporter';
import { AppRoot } from './AppRoot';
import { AppIdentity } from './AppIdentity';
import { wireAppServices } from './services';

let configured = false;

export function startApp(): void {
  if (!configured) {
    configured = true;
    CrashReporter.getInstance().configureCrashReporting();
    wireAppServices();
  }
  LogBox.ignoreAllLogs(true);
  AppRegistry.registerComponent(AppIdentity.name, () => AppRoot);
}
