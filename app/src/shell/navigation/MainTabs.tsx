import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { appI18n } from '../../i18n';
import { MaterialsScreen } from '../../materials';
import { MineScreen } from '../../settings';
import { TemplatesScreen } from '../../templates';
import { ToolsScreen } from '../../tools';
import { PrototypeTabBar } from '../../ui/widgets';

const renderTabBar = (props: React.ComponentProps<typeof PrototypeTabBar>) => <PrototypeTabBar {...props} />;

const titled = (label: string) => () => ({ title: appI18n.t(label) });

// Options read the app's texts while the navigator renders; subscribing here renders it again
// on a language change, so that the titles follow.
function FollowingLanguage({ Navigator }: { Navigator: ComponentType }) {
  useTranslation();
  return <Navigator />;
}

/** The route "Main": the four tabs; a caller names the tab to show with `screen`. */
export const MainTabs = createBottomTabNavigator({
  tabBar: renderTabBar,
  screenOptions: { headerShown: false, lazy: true },
  screens: {
    Tools: { screen: ToolsScreen, options: titled('tabs.tools') },
    Templates: { screen: TemplatesScreen, options: titled('tabs.templates') },
    Materials: { screen: MaterialsScreen, options: titled('tabs.materials') },
    Mine: { screen: MineScreen, options: titled('tabs.settings') },
  },
}).with(FollowingLanguage);
