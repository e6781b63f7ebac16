import { AppRegistry } from 'react-native';
import { App } from './src/shell/App';
import appManifest from './app.json';

AppRegistry.registerComponent(appManifest.name, () => App);
