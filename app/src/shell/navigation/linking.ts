import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { linkedScreens, rootRoutes } from './rootRoutes';
import { routeOpenerEnabled, routeOpenerState } from './routeOpener';
import type { RootStackParamList } from './routes';

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['vantiro://'],
  config: {
    initialRouteName: 'Main',
    screens: linkedScreens(rootRoutes),
  },
  // A link the parser cannot handle is ignored rather than taking the app down.
  getStateFromPath(path, options) {
    try {
      const opened = routeOpenerEnabled ? routeOpenerState(path, rootRoutes) : undefined;
      return (opened as ReturnType<typeof getStateFromPath>) ?? getStateFromPath(path, options);
    } catch {
      return undefined;
    }
  },
};
