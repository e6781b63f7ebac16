// Developer page from which the other developer pages are reached, with the backend
// environment card, the FFmpeg runner's help run and the binding's sample callback.
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { Alert, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '@platform/device';
import { FFmpegCli_shared, NewCar, NewUser } from '@platform/mirvo';
import { useTheme } from '../theme';
import { Button } from '../ui/widgets';
import { ZelkEnvironmentSettings } from './ZelkEnvironmentSettings';

/**
 * Renders a header above a scrolling column that holds a platform note, the environment settings
 * and one button per row of a table built in the page component. A press navigates to another
 * route, starts one of the two exported native trials or shows an alert. The trials return nothing
 * to their caller: the FFmpeg one reports through a log line and the car one through an alert,
 * both from callbacks. The page keeps no state of its own.
 */
export function PlatformView(props: ViewProps) {
  const { colors } = useTheme();
  return (
    <View {...props}>
      <Text style={{ color: colors.textSecondary }}>Android 端独立实现</Text>
    </View>
  );
}

function LabListHeader() {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: colors.text }]}>Lab</Text>
      <Text style={{ color: colors.textSecondary }}>实验室</Text>
    </View>
  );
}

function LabListSeparator() {
  const { colors } = useTheme();
  return <View style={[styles.separator, { backgroundColor: colors.separator }]} />;
}

export function runFFmpegHelp(): void {
  // The first array element is the program name, as in a C argv, so the real argument is -h alone.
  // Only the exit code reaches the log here.
  FFmpegCli_shared.runTask(['ffmpeg', '-h'], (code) => log.info('labs', `ffmpeg code: ${code}`));
}

export function runSampleCar(): void {
  const user = NewUser();
  user.name = '实验室用户';
  const car = NewCar('异步测试车');
  car.driver = user;
  // The alert is raised inside the callback, so seeing it shows that the native side called back
  // into JavaScript.
  car.run3((code, text) => Alert.alert('Car 异步回调', `code: ${code}${text}`));
}

type LabButton = { title: string; onPress: () => void; variant?: 'secondary' };

export function Labs() {
  const { spacing } = useTheme();
  const insets = useSafeAreaInsets();
  // in a build without the route opener only "Editor" of these is registered, and the others lead nowhere
  const navigation = useNavigation();
  // Built inside the component because the handlers close over navigation. Titles double as React
  // keys below, so each must be distinct.
  const buttons: LabButton[] = [
    { title: 'Editor 实验页', onPress: () => navigation.navigate('Editor') },
    { title: 'ZelkClient 接口测试', onPress: () => navigation.navigate('ZelkClientApiTest') },
    { title: 'Ovida 原生绑定测试', onPress: () => navigation.navigate('OvidaApiTest') },
    { title: '进入示例详情', onPress: () => navigation.navigate('LabDetail', { title: '示例详情' }) },
    { title: 'ffmpeg测试', onPress: runFFmpegHelp },
    { title: 'Car 异步回调测试', onPress: runSampleCar },
    { title: '次按钮', variant: 'secondary', onPress: () => Alert.alert('按钮', '次按钮 onPress') },
  ];
  // The header sits outside the ScrollView and so stays in place while the buttons scroll.
  return (
    <View style={styles.fill} testID="labs">
      <LabListHeader />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: spacing.md, gap: spacing.sm, paddingBottom: Math.max(insets.bottom, spacing.md) }}
      >
        <PlatformView style={styles.platform} />
        <ZelkEnvironmentSettings />
        {buttons.map((button) => (
          <Fragment key={button.title}>
            <LabListSeparator />
            <Button title={button.title} variant={button.variant ?? 'primary'} onPress={button.onPress} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: { fontSize: 24, fontWeight: '700' },
  platform: { paddingVertical: 8 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
