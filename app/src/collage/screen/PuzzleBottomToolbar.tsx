// The row of tool buttons along the bottom of the "Puzzle" screen.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { radivuriStyle } from '@vendor/zorazivo';
import { editorChromeColors as c } from '../../theme';
import type { PuzzleToolId } from '../puzzleModePolicy';

/**
 * Height of the button row alone, without the bottom inset. PuzzleEditorPageView adds
 * insets.bottom to it to find where the tool panel must stand, so a change here moves the panel
 * along with the row.
 */
export const PUZZLE_TOOLBAR_CONTENT_HEIGHT = radivuriStyle.mainMenuBarHeight;

/**
 * The order on screen comes from this list, not from the tools prop. A PuzzleToolId missing here
 * gets no button, even if the caller passes it in.
 */
const ORDER: readonly PuzzleToolId[] = ['add', 'layout', 'border', 'ratio', 'background'];

/**
 * The last branch has no test of its own: it draws the picture icon for 'background' and for any
 * id that has no branch above it.
 */
function ToolIcon({ id, color }: { id: PuzzleToolId; color: string }) {
  // The `as const` casts keep 'round' a literal type; widened to string it would not fit the cap
  // and join props of the SVG shapes.
  const line = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      {id === 'add' ? (
        <>
          <Rect x={3.5} y={3.5} width={17} height={17} rx={4} {...line} />
          <Path d="M12 8v8M8 12h8" {...line} />
        </>
      ) : id === 'layout' ? (
        <>
          <Rect x={3.5} y={3.5} width={17} height={17} rx={2.5} {...line} />
          <Path d="M12 3.5v17M12 12h8.5" {...line} />
        </>
      ) : id === 'border' ? (
        <>
          <Rect x={3.5} y={3.5} width={17} height={17} rx={2.5} {...line} />
          <Rect x={7.5} y={7.5} width={9} height={9} rx={1.5} {...line} strokeDasharray="2 2" />
        </>
      ) : id === 'ratio' ? (
        <>
          <Rect x={3.5} y={6.5} width={17} height={11} rx={2} {...line} />
          <Path d="M7 10v4h3M17 14v-4h-3" {...line} />
        </>
      ) : (
        <>
          <Rect x={3.5} y={3.5} width={17} height={17} rx={2.5} {...line} />
          <Circle cx={9} cy={9} r={1.8} {...line} />
          <Path d="M4 17l5-5 4 4 3-3 4 4" {...line} />
        </>
      )}
    </Svg>
  );
}

export type PuzzleBottomToolbarProps = {
  /**
   * Null or undefined leaves every button unselected. The screen passes null while the tool panel
   * is closed, so the highlight goes away with the panel.
   */
  activeTool?: PuzzleToolId | null;
  bottomInset: number;
  onChangeTool: (tool: PuzzleToolId) => void;
  /**
   * Left out, the whole of ORDER is shown; an empty array is a real filter and shows no button.
   */
  tools?: readonly PuzzleToolId[];
  mediaReady?: boolean;
};

export function PuzzleBottomToolbar({ activeTool, bottomInset, onChangeTool, tools, mediaReady = true }: PuzzleBottomToolbarProps) {
  const { t } = useTranslation();
  // Filtering ORDER instead of mapping over tools fixes the order and drops duplicates: ['ratio',
  // 'add', 'add'] gives 'add', 'ratio'.
  const shown = ORDER.filter((id) => !tools || tools.includes(id));
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} testID="puzzle-toolbar">
      <View style={styles.row}>
        {shown.map((id) => {
          const selected = id === activeTool;
          // Without media only 'add' can be pressed, since it is the tool that leads to importing
          // some. The other buttons stay in the row, dimmed, so its layout doesn't jump once media
          // arrive.
          const disabled = !mediaReady && id !== 'add';
          const label = t(`puzzle.tools.${id}`);
          const color = selected ? c.accent : c.text;
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onChangeTool(id)}
              testID={`puzzle-tool-${id}`}
              style={({ pressed }) => [
                styles.item,
                selected && styles.itemSelected,
                disabled ? styles.disabled : pressed ? styles.pressed : null,
              ]}
            >
              <ToolIcon id={id} color={color} />
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line, backgroundColor: c.background },
  row: { flexDirection: 'row', height: PUZZLE_TOOLBAR_CONTENT_HEIGHT },
  item: { flex: 1, minWidth: 56, alignItems: 'center', justifyContent: 'center', gap: 3, borderRadius: 10 },
  itemSelected: { backgroundColor: c.panelSelected },
  label: { fontSize: 11, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.72 },
});
