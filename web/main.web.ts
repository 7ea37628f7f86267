// The store first: it starts reading the persisted state back as it is made, and that read
// (storage and deciphering, off the script thread) overlaps the loading of everything else.
import '../store/AppStore';
import '../assets/fonts/fonts.css';
import { AppRegistry } from 'react-native';
import { startApp } from '../app/main';
import { AppIdentity } from '../app/AppIdentity';
import { serverSide } from '../screens/serverSide';

startApp();
// The journeys' build only: elsewhere the build makes this constant false and the
// bundler leaves the hooks module out.
if (__E2E_HOOKS__) {
  // the hooks use the managers: the server side loads (and is wired) first
  await serverSide();
  const { E2ERoot, installE2EHooks } = await import('./e2eHooks.web');
  installE2EHooks();
  AppRegistry.registerComponent(AppIdentity.name, () => E2ERoot);
}
AppRegistry.runApplication(AppIdentity.name, { rootTag: document.getElementById('root') });
