import { getStateFromPath, type NavigationProp } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { appLinking } from './linking';
import { PlaceholderScreen } from './PlaceholderScreen';
import { rootRoutes, type RouteTable } from './rootRoutes';
import type { RootStackParamList } from './routes';

type Table = RouteTable<RootStackParamList>;

describe('root route table', () => {
  it('gives the linking config its deep links, and no others', () => {
    const state = getStateFromPath('tpldetail/42', appLinking.config);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Main', undefined],
      ['TemplateDetail', { templateId: '42' }],
    ]);
    expect(getStateFromPath('Editor', appLinking.config)).toBeUndefined();
  });

  it('keeps routes and their parameters type-checked', () => {
    // Never called: the type check is the assertion, and an unused expectation fails it too.
    const checks = (navigation: NavigationProp<ReactNavigation.RootParamList>) => {
      navigation.navigate('TemplateDetail', { templateId: '7' });
      // @ts-expect-error a template id is text
      navigation.navigate('TemplateDetail', { templateId: 7 });
      // @ts-expect-error no such route
      navigation.navigate('Nowhere');
      const { Editor: _editor, ...withoutEditor } = rootRoutes;
      // @ts-expect-error every route of the param list needs an entry
      void (withoutEditor satisfies Table);
      // @ts-expect-error every entry needs a route of the param list
      void ({ ...rootRoutes, Nowhere: { screen: PlaceholderScreen } } satisfies Table);
      const mode = 'sideways';
      // @ts-expect-error initial parameters are those of the route
      void ({ ...rootRoutes, Puzzle: { screen: PlaceholderScreen, initialParams: { mode } } } satisfies Table);
    };
    expect(checks).toBeTypeOf('function');
  });
});
