import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { rootScreens } from './rootRoutes';
import { routeOpenerEnabled, routeOpenerState } from './routeOpener';
import type { RootStackParamList } from './routes';

/**
 * The deep links of the app stack. The paths themselves sit on the routes of the table, and the
 * static navigation builds the linking config's screens from them.
 */
export const appLinking = {
  prefixes: ['vantiro://'],
  config: { initialRouteName: 'Main' },
  // A link the parser cannot handle is ignored rather than taking the app down.
  getStateFromPath(path, options) {
    try {
      const opened = routeOpenerEnabled ? routeOpenerState(path, rootScreens) : undefined;
      return (opened as ReturnType<typeof getStateFromPath>) ?? getStateFromPath(path, options);
    } catch {
      return undefined;
    }
  },
} satisfies Omit<LinkingOptions<RootStackParamList>, 'config'> & { config: { initialRouteName: keyof RootStackParamList } };
