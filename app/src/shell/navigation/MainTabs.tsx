import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';
import { MaterialsScreen } from '../../materials';
import { MineScreen } from '../../settings';
import { ToolsScreen } from '../../tools';
import { PrototypeTabBar } from '../../ui/widgets';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

// The templates tab keeps its placeholder until its screen lands.
export const mainTabs = [
  { name: 'Tools', label: 'tabs.tools', screen: ToolsScreen },
  { name: 'Templates', label: 'tabs.templates', screen: PlaceholderScreen },
  { name: 'Materials', label: 'tabs.materials', screen: MaterialsScreen },
  { name: 'Mine', label: 'tabs.settings', screen: MineScreen },
] as const satisfies readonly { name: keyof MainTabParamList; label: string; screen: () => React.ReactNode }[];

const renderTabBar = (props: React.ComponentProps<typeof PrototypeTabBar>) => <PrototypeTabBar {...props} />;

/** The route "Main": the four tabs; a caller names the tab to show with `screen`. */
export function MainTabs() {
  const { t } = useTranslation();
  return (
    <Tab.Navigator tabBar={renderTabBar} screenOptions={{ headerShown: false, lazy: true }}>
      {mainTabs.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.screen} options={{ title: t(tab.label) }} />
      ))}
    </Tab.Navigator>
  );
}
