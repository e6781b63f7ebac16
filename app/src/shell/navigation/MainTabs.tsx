import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';
import { prototypeColors } from '../../theme';
import { PrototypeIcon } from '../icons';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { MainTabParamList } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

export const mainTabs = [
  { name: 'Tools', label: 'tabs.tools', icon: 'tools' },
  { name: 'Templates', label: 'tabs.templates', icon: 'template' },
  { name: 'Materials', label: 'tabs.materials', icon: 'materials' },
  { name: 'Mine', label: 'tabs.settings', icon: 'settings' },
] as const satisfies readonly { name: keyof MainTabParamList; label: string; icon: string }[];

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
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={PlaceholderScreen}
          options={{
            title: t(tab.label),
            tabBarIcon: ({ focused, color }) => (
              <PrototypeIcon
                name={tab.icon}
                size={26}
                color={color}
                accentColor={focused ? prototypeColors.tabActive : color}
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
