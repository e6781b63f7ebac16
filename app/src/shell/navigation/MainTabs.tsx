import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';
import { prototypeColors } from '../../theme';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

export const mainTabs = [
  { name: 'Tools', label: 'tabs.tools' },
  { name: 'Templates', label: 'tabs.templates' },
  { name: 'Materials', label: 'tabs.materials' },
  { name: 'Mine', label: 'tabs.settings' },
] as const satisfies readonly { name: keyof MainTabParamList; label: string }[];

export function MainTabs() {
  const { t } = useTranslation();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarStyle: {
          backgroundColor: prototypeColors.bg,
          borderTopColor: 'rgba(255, 255, 255, 0.06)',
        },
        tabBarActiveTintColor: prototypeColors.text,
        tabBarInactiveTintColor: 'rgba(247, 248, 251, 0.42)',
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
      }}
    >
      {mainTabs.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={PlaceholderScreen} options={{ title: t(tab.label) }} />
      ))}
    </Tab.Navigator>
  );
}
