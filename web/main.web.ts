import { AppRegistry } from 'react-native';
import { startApp } from '../app/main';
import { AppIdentity } from '../app/AppIdentity';

startApp();
AppRegistry.runApplication(AppIdentity.name, { rootTag: document.getElementById('root') });
