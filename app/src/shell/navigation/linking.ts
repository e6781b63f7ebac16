import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['vantiro://'],
  config: {
    initialRouteName: 'Main',
    screens: {
      TemplateDetail: 'tpldetail/:templateId',
    },
  },
  // A link the parser cannot handle is ignored rather than taking the app down.
  getStateFromPath(path, options) {
    try {
      return getStateFromPath(path, options);
    } catch {
      return undefined;
    }
  },
};
