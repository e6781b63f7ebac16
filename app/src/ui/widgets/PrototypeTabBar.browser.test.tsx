/*
 * Mounts the tab bar inside a real bottom-tab navigator and follows presses from the cell through
 * the navigator's `tabPress` event to the visible screen. Labels are compared with the app's own
 * translations, so the texts themselves are not fixed here. The steps of the single case build on
 * each other, since the focused tab and the list of rendered screens carry over.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import { appI18n } from '../../i18n';
import { PrototypeTabBar } from './PrototypeTabBar';

type Tabs = { Tools: undefined; Templates: undefined; Materials: undefined; Mine: undefined };
const Tab = createBottomTabNavigator<Tabs>();

/**
 * Gets an entry each time a screen function runs, so a needless re-render would show up as well as
 * a first visit.
 */
const made: string[] = [];
function screenFor(name: string) {
  return function TabScreen() {
    made.push(name);
    return <Text>{`${name} screen`}</Text>;
  };
}
/**
 * Built once at module level. Components created during render would have a new identity each
 * time, and React would remount the screens.
 */
const screens = {
  Tools: screenFor('Tools'),
  Templates: screenFor('Templates'),
  Materials: screenFor('Materials'),
  Mine: screenFor('Mine'),
};

/**
 * `onState` sees each navigation state change, which is how the case tells a press that was
 * ignored from one that switched tabs.
 */
function renderTabs(onTemplatesPress: (e: { preventDefault: () => void }) => void, onState: () => void) {
  return render(
    <SafeAreaProvider>
      <I18nextProvider i18n={appI18n}>
        <NavigationContainer onStateChange={onState}>
          <Tab.Navigator
            tabBar={(props) => <PrototypeTabBar {...props} />}
            screenOptions={{ headerShown: false, lazy: true }}
          >
            <Tab.Screen name="Tools" component={screens.Tools} />
            <Tab.Screen name="Templates" component={screens.Templates} listeners={{ tabPress: onTemplatesPress }} />
            <Tab.Screen
              name="Materials"
              component={screens.Materials}
              options={{ tabBarAccessibilityLabel: 'Library' }}
            />
            <Tab.Screen name="Mine" component={screens.Mine} />
          </Tab.Navigator>
        </NavigationContainer>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('tab bar', () => {
  it('labels its cells from its own table, marks the focused one, and switches only to another tab', () => {
    made.length = 0;
    // Read by the listener at press time, so flipping it later changes the outcome without
    // rendering again.
    let cancel = true;
    const onTemplatesPress = vi.fn((e: { preventDefault: () => void }) => {
      if (cancel) e.preventDefault();
    });
    const onState = vi.fn();
    renderTabs(onTemplatesPress, onState);
    // The cell of the route named Mine takes its label from the `tabs.settings` key, not from one
    // matching the route name.
    const mine = appI18n.t('tabs.settings');
    // Checks the order of the cells too. 'Library' shows that a label given in the screen's
    // options wins over the bar's own table.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      appI18n.t('tabs.tools'),
      appI18n.t('tabs.templates'),
      'Library',
      mine,
    ]);
    expect(tab(appI18n.t('tabs.tools')).getAttribute('aria-selected')).toBe('true');

    // The focused tab: nothing happens.
    fireEvent.click(tab(appI18n.t('tabs.tools')));
    expect(onState).not.toHaveBeenCalled();

    // A listener that cancels the press keeps the bar where it is.
    fireEvent.click(tab(appI18n.t('tabs.templates')));
    // The event has to be sent even though the switch is then cancelled; a bar that navigated
    // without emitting it would fail here.
    expect(onTemplatesPress).toHaveBeenCalledTimes(1);
    expect(onState).not.toHaveBeenCalled();
    cancel = false;
    fireEvent.click(tab(appI18n.t('tabs.templates')));
    // The same press now goes through, and Templates is rendered for the first time.
    expect(screen.getByText('Templates screen')).toBeTruthy();
    expect(tab(appI18n.t('tabs.templates')).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab(mine));
    // The second visit to Templates must add no entry. Materials is missing from the list because
    // screens are lazy and its tab is not pressed.
    fireEvent.click(tab(appI18n.t('tabs.templates')));
    // Screens are made on their first visit and then kept.
    expect(made).toEqual(['Tools', 'Templates', 'Mine']);
  });
});
