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
 * Where the title may stand: clear of the back button and of what the right slot holds; without
 * a slot the right side mirrors the back button.
 */
function toolWorkspaceTitleRoom(leftInset: number, rightInset: number, rightSlotWidth: number | null) {
  return {
    left: sideSpace + leftInset + backButtonWidth + 5,
    right: sideSpace + rightInset + (rightSlotWidth ?? backButtonWidth) + 5,
  };
}

export type ToolWorkspaceHeaderProps = { title: string; onBack: () => void; right?: ReactNode };

export function ToolWorkspaceHeader({ title, onBack, right }: ToolWorkspaceHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [rightWidth, setRightWidth] = useState(0);
  const room = toolWorkspaceTitleRoom(insets.left, insets.right, right ? rightWidth : null);
  // The title is centred on the header while it fits between equal insets; a longer one gives
  // up the centre and moves toward the narrower side, so a fixed text is cut only when it
  // outgrows all the room the side buttons leave. The lean is the difference of the two
  // sides, standing on the narrower one, and gives way first when the title needs the room.
  const lean = room.right - room.left;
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
        <View pointerEvents="none" style={[styles.titleBox, room]}>
          <View style={styles.even} />
          {lean > 0 ? <View style={[styles.lean, { width: lean }]} /> : null}
          <Text numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {lean < 0 ? <View style={[styles.lean, { width: -lean }]} /> : null}
          <View style={styles.even} />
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
  titleBox: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  even: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  lean: { flexShrink: 1, minWidth: 0 },
  title: { flexShrink: 0, maxWidth: '100%', color: c.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
