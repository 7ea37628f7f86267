import '../assets/fonts/fonts.css';
import { AppRegistry } from 'react-native';
import { startApp } from '../app/main';
import { AppIdentity } from '../app/AppIdentity';
import { Config } from '../common/Config';
import { E2ERoot, installE2EHooks } from './e2eHooks.web';

startApp();
if (Config.APP_E2E_HOOKS === 'true') {
  installE2EHooks();
  AppRegistry.registerComponent(AppIdentity.name, () => E2ERoot);
}
AppRegistry.runApplication(AppIdentity.name, { rootTag: document.getElementById('root') });
