import { AppRegistry } from 'react-native';
import { installRenderer } from '@platform/mirvo';
import { App } from './src/shell/App';
import appManifest from './app.json';

// the engine's encoders go behind its export triggers once, before any screen can export
installRenderer();
AppRegistry.registerComponent(appManifest.name, () => App);
