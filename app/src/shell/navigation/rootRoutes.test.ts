import { createPathConfigForStaticNavigation, getStateFromPath, type NavigationProp } from '@react-navigation/native';
import { createNativeStackScreen } from '@react-navigation/native-stack';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { appLinking } from './linking';
import { RootStack, rootScreens } from './rootRoutes';

// The linking config as the static navigation builds it from the table's paths.
const linkingConfig = {
  ...appLinking.config,
  screens: createPathConfigForStaticNavigation(RootStack, appLinking.config) ?? {},
};

describe('root route table', () => {
  it('gives the linking config its deep links, and no others', () => {
    const state = getStateFromPath('tpldetail/42', linkingConfig);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Main', undefined],
      ['TemplateDetail', { templateId: '42' }],
    ]);
    expect(getStateFromPath('Editor', linkingConfig)).toBeUndefined();
  });

  it('keeps routes and their parameters type-checked', () => {
    // Never called: the type check is the assertion, and an unused expectation fails it too.
    const checks = (navigation: NavigationProp<ReactNavigation.RootParamList>) => {
      navigation.navigate('TemplateDetail', { templateId: '7' });
      // @ts-expect-error a template id is text
      navigation.navigate('TemplateDetail', { templateId: 7 });
      // @ts-expect-error no such route
      navigation.navigate('Nowhere');
      navigation.navigate('Main', { screen: 'Materials' });
      // @ts-expect-error no such tab
      navigation.navigate('Main', { screen: 'Nowhere' });
      // Every route of the table can be opened, and only those.
      expectTypeOf<keyof ReactNavigation.RootParamList>().toEqualTypeOf<keyof typeof rootScreens>();
      const mode = 'sideways';
      // @ts-expect-error initial parameters are those of the route
      void createNativeStackScreen({ screen: rootScreens.Puzzle.screen, initialParams: { mode } });
    };
    expect(checks).toBeTypeOf('function');
  });
});
