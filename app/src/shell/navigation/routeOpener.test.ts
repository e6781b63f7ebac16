/*
 * Tries the route opener on its own against the real route table, then through appLinking, where a
 * path the opener declines goes on to React Navigation's parser. The expected results depend on
 * the switches of the test build: the opener is on and the voiceover entry is off.
 */
import { createPathConfigForStaticNavigation } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { appLinking } from './linking';
import { RootStack, rootScreens } from './rootRoutes';
import { routeOpenerEnabled, routeOpenerState } from './routeOpener';

describe('the route opener', () => {
  it('is on in this test build, and the developer routes with it', () => {
    expect(routeOpenerEnabled).toBe(true);
    expect(rootScreens.Labs.if()).toBe(true);
  });

  // The encoded case decodes to a title of 详情. The others show that a leading slash and a fragment
  // are dropped and that a query without params opens the route with none.
  it.each([
    ['Labs', { name: 'Labs' }],
    ['/Feedback', { name: 'Feedback' }],
    ['LabDetail?params=%7B%22title%22%3A%22%E8%AF%A6%E6%83%85%22%7D', { name: 'LabDetail', params: { title: '详情' } }],
    ['LegalDocument?params={"type":"privacy"}#top', { name: 'LegalDocument', params: { type: 'privacy' } }],
    ['Editor?other=1', { name: 'Editor' }],
  ])('opens %s over the tabs', (path, route) => {
    expect(routeOpenerState(path, rootScreens)).toEqual({ routes: [{ name: 'Main' }, route] });
  });

  // The name constructor passes the pattern for route names, so only the own-property check turns
  // it away.
  it.each([
    ['a route nobody registered', 'Nowhere'],
    ['the tabs themselves', 'Main'],
    ['a route this build leaves out', 'VoiceoverTools'],
    ['parameters that are not JSON', 'Labs?params={title'],
    ['parameters that are a list', 'Labs?params=[1]'],
    ['parameters that are a text', 'Labs?params="x"'],
    ['null parameters', 'Labs?params=null'],
    ['a path below a route', 'Labs/more'],
    ['an inherited name', 'constructor'],
  ])('leaves %s alone', (_case, path) => {
    expect(routeOpenerState(path, rootScreens)).toBeUndefined();
  });

  it('sits in front of the app’s own deep link, which still works', () => {
    const getState = appLinking.getStateFromPath!;
    const config = { ...appLinking.config, screens: createPathConfigForStaticNavigation(RootStack, appLinking.config) ?? {} };
    expect(getState('Labs', config)?.routes.map((r) => r.name)).toEqual(['Main', 'Labs']);
    // The slash makes the opener decline this path, so the table's own pattern matches it, and
    // initialRouteName puts Main underneath.
    expect(getState('tpldetail/42', config)?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Main', undefined],
      ['TemplateDetail', { templateId: '42' }],
    ]);
  });
});
