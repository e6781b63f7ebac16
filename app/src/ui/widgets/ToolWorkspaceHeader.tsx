import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { editorChromeColors as c } from '../../theme';
import { BackArrowPicture } from './pictures';

export const toolWorkspaceHeaderHeight = 56;

const sideSpace = 12;
const backButtonWidth = 44;

/**
 * Both title insets are the larger of the two sides, so the title stays centred on the
 * screen and never runs under the back button or the right slot.
 */
export function toolWorkspaceTitleInset(leftInset: number, rightInset: number, rightSlotWidth: number): number {
  return Math.max(sideSpace + leftInset + backButtonWidth, sideSpace + rightInset + rightSlotWidth) + 5;
}

export type ToolWorkspaceHeaderProps = { title: string; onBack: () => void; right?: ReactNode };

export function ToolWorkspaceHeader({ title, onBack, right }: ToolWorkspaceHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [rightWidth, setRightWidth] = useState(0);
  const inset = toolWorkspaceTitleInset(insets.left, insets.right, right ? rightWidth : 0);
  return (
    <View style={{ paddingTop: insets.top }} testID="tool-workspace-header">
      <View style={[styles.row, { paddingLeft: sideSpace + insets.left, paddingRight: sideSpace + insets.right }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <BackArrowPicture width={18} height={18} color={c.text} />
        </Pressable>
        {right ? <View onLayout={(e) => setRightWidth(e.nativeEvent.layout.width)}>{right}</View> : null}
        <View pointerEvents="none" style={[styles.titleBox, { left: inset, right: inset }]}>
          <Text numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: toolWorkspaceHeaderHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: { width: backButtonWidth, height: toolWorkspaceHeaderHeight, justifyContent: 'center', paddingLeft: 4 },
  pressed: { opacity: 0.65 },
  titleBox: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { color: c.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
