// The sheet that rises over the bottom of the "Puzzle" screen for the chosen tool: a header with
// cancel and confirm around the tool's name, then the tool's own body. It holds no editing state;
// the screen hands it the store's values and owns the animated value that slides it.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorIcons } from '@vendor/zorazivo';
import type { PuzzleBackground, PuzzleBackgroundMode } from '../puzzleBackground';
import type { PuzzleLayout } from '../puzzleLayout';
import type { PuzzleBorderCapabilities } from '../puzzleLayoutAnalysis';
import type { PuzzleToolId } from '../puzzleModePolicy';
import type { PuzzleBorder } from '../puzzleSlotShapes';
import type { PuzzleBorderKey } from '../puzzleStore';
import { PuzzleBackgroundPanel, type PuzzleBackgroundDetailKind } from './PuzzleBackgroundPanel';
import { PuzzleBorderPanel } from './PuzzleBorderPanel';
import { PuzzleLayoutPanel } from './PuzzleLayoutPanel';
import { PuzzleRatioPanel } from './PuzzleRatioPanel';
import { HeaderIconButton, panelColors as c, pressedLook } from './panelChrome';
import { TOOL_PANEL_SLIDE_DISTANCE } from './panelGeometry';

/**
 * Renders the tool sheet from a progress value that its owner animates: progress sets the slide
 * and the fade, while activeTool picks the title, the header buttons and the body. Edits made in a
 * body pass through the callbacks in the props and return as new values, so cancel and confirm are
 * likewise only reported. The durations and easings exported here are not applied in this
 * component; they are for the code that drives progress from 1 to 0 on entering and back on
 * leaving.
 */
export const PUZZLE_TOOL_PANEL_ENTER_DURATION_MS = 240;
/**
 * Starts fast and settles: halfway through the time it has covered 1 − 0.5³ = 0.875 of the way.
 */
export const PUZZLE_TOOL_PANEL_ENTER_EASING = Easing.out(Easing.cubic);
export const PUZZLE_TOOL_PANEL_EXIT_DURATION_MS = 200;
/**
 * The mirror of the entry: halfway through the time only 0.5³ = 0.125 of the way is done, so the
 * sheet leaves slowly at first and then speeds up.
 */
export const PUZZLE_TOOL_PANEL_EXIT_EASING = Easing.in(Easing.cubic);

/**
 * Shared by the header buttons, the empty spacer opposite the add tool's close button, and the
 * title's side insets, so the title stays centred and clear when this changes.
 */
const HEADER_BUTTON = 42;

export type PuzzleToolPanelProps = {
  /**
   * Any string is accepted: one without its own case in ToolBody shows the background panel, under
   * a title looked up from that same string.
   */
  activeTool: PuzzleToolId | string;
  /** 0 = fully shown, 1 = fully hidden. */
  progress: Animated.Value | Animated.AnimatedInterpolation<number>;
  /**
   * Controls touches and accessibility, not the drawing. The sheet stays mounted and is hidden by
   * progress alone, so the owner has to keep the two in step; a hidden sheet with visible left
   * true would still take touches.
   */
  visible: boolean;
  bottomInset: number;
  layouts: readonly PuzzleLayout[];
  selectedLayoutId: string;
  aspectRatioId: string;
  border: PuzzleBorder;
  borderCapabilities: PuzzleBorderCapabilities;
  background: PuzzleBackground;
  transparentBackgroundDisabled: boolean;
  onCancel: () => void;
  /**
   * Serves two buttons: the tick of an ordinary tool and the cross of the add tool. The add tool
   * has no cancel button, so onCancel is not called while it is active.
   */
  onConfirm: () => void;
  onSelectLayout: (id: string) => void;
  onChangeBorder: (field: PuzzleBorderKey, ratio: number) => void;
  onChangeBorderEnd: (field: PuzzleBorderKey, ratio: number) => void;
  onSelectAspectRatio: (id: string) => void;
  onChangeBackgroundMode: (mode: PuzzleBackgroundMode) => void;
  onOpenBackgroundDetail: (kind: PuzzleBackgroundDetailKind) => void;
  onSelectBackgroundImage: () => void;
  onAddAlbum: () => void;
  onAddText: () => void;
};

export const PuzzleToolPanel = observer(function PuzzleToolPanel(props: PuzzleToolPanelProps) {
  const { t } = useTranslation();
  const { activeTool, progress, visible } = props;
  // The key is built from the tool id, so a new tool needs an entry under puzzle.tools. The result
  // is also inserted into the cancel and confirm labels read by screen readers.
  const toolName = t(`puzzle.tools.${activeTool}`);
  // Linear in progress: at 0.5 the sheet is half of TOOL_PANEL_SLIDE_DISTANCE down. There is no
  // clamp, so a progress outside 0 to 1 would carry the slide on past its ends.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, TOOL_PANEL_SLIDE_DISTANCE] });
  // Stays fully opaque for the first quarter of the way down, then fades evenly: at progress 0.625
  // the opacity is 0.5. The clamp keeps it between 0 and 1 if progress overshoots.
  const opacity = progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [1, 1, 0], extrapolate: 'clamp' });
  // Adding has no draft to accept or reject, so its header has one cross on the right, wired to
  // onConfirm, and a spacer on the left that keeps the cross at the right edge.
  const isAdd = activeTool === 'add';
  return (
    <Animated.View
      testID="puzzle-tool-panel"
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      style={[styles.panel, { opacity, transform: [{ translateY }] }]}
    >
      <View style={styles.header}>
        {isAdd ? (
          <View style={styles.headerSpacer} />
        ) : (
          <HeaderIconButton label={t('puzzle.a11y.cancelTool', { tool: toolName })} size={HEADER_BUTTON} onPress={props.onCancel}>
            <editorIcons.IconEditorClose width={22} height={22} color={c.text} />
          </HeaderIconButton>
        )}
        <View pointerEvents="none" style={styles.titleBox}>
          <Text numberOfLines={1} accessibilityRole="header" style={styles.title}>
            {toolName}
          </Text>
        </View>
        {isAdd ? (
          <HeaderIconButton label={t('puzzle.a11y.closeAddPanel')} size={HEADER_BUTTON} onPress={props.onConfirm}>
            <editorIcons.IconEditorClose width={22} height={22} color={c.text} />
          </HeaderIconButton>
        ) : (
          <HeaderIconButton label={t('puzzle.a11y.confirmTool', { tool: toolName })} size={HEADER_BUTTON} onPress={props.onConfirm}>
            <editorIcons.IconEditorDone1 width={24} height={24} color={c.accent} />
          </HeaderIconButton>
        )}
      </View>
      <ToolBody {...props} />
    </Animated.View>
  );
});

/**
 * Each case returns a different component type, so changing the tool unmounts the old body and
 * drops its local state, such as the ratio list's scroll position. Whatever must survive a change
 * has to come through the props.
 */
function ToolBody(props: PuzzleToolPanelProps) {
  const { activeTool, bottomInset } = props;
  switch (activeTool) {
    case 'layout':
      return (
        <PuzzleLayoutPanel
          bottomInset={bottomInset}
          layouts={props.layouts}
          selectedLayoutId={props.selectedLayoutId}
          onSelect={props.onSelectLayout}
        />
      );
    case 'border':
      return (
        <PuzzleBorderPanel
          border={props.border}
          capabilities={props.borderCapabilities}
          bottomInset={bottomInset}
          onChange={props.onChangeBorder}
          onChangeEnd={props.onChangeBorderEnd}
        />
      );
    case 'add':
      return <PuzzleAddPanel bottomInset={bottomInset} onAddAlbum={props.onAddAlbum} onAddText={props.onAddText} />;
    case 'ratio':
      return <PuzzleRatioPanel aspectRatioId={props.aspectRatioId} bottomInset={bottomInset} onSelect={props.onSelectAspectRatio} />;
    // Handles the background tool and also any id not listed above, so a new tool without a case
    // would open the background controls and not an empty sheet.
    default:
      return (
        <PuzzleBackgroundPanel
          background={props.background}
          bottomInset={bottomInset}
          transparentDisabled={props.transparentBackgroundDisabled}
          onChangeMode={props.onChangeBackgroundMode}
          onOpenDetail={props.onOpenBackgroundDetail}
          onSelectImage={props.onSelectBackgroundImage}
        />
      );
  }
}

export type PuzzleAddPanelProps = { bottomInset: number; onAddAlbum: () => void; onAddText: () => void };

/**
 * The bottom inset is added to the fixed padding, so the options stay above the system's bottom
 * area: an inset of 34 gives 52.
 */
export function PuzzleAddPanel({ bottomInset, onAddAlbum, onAddText }: PuzzleAddPanelProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.addRow, { paddingBottom: 18 + bottomInset }]}>
      <AddOption label={t('puzzle.tools.album')} icon={<editorIcons.IconEditorAdd width={26} height={26} color={c.text} />} onPress={onAddAlbum} />
      <AddOption label={t('puzzle.tools.text')} icon={<editorIcons.IconEditorText width={26} height={26} color={c.text} />} onPress={onAddText} />
    </View>
  );
}

function AddOption({ label, icon, onPress }: { label: string; icon: React.ReactNode; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.addOption, pressedLook(pressed, 0.72, 0.97)]}
    >
      <View style={styles.addIcon}>{icon}</View>
      <Text numberOfLines={1} style={styles.addLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The title box is absolute, so it is centred on the whole header and not on the space between the
 * buttons. Its inset of 42 + 18 = 60 starts 8 beyond a button, which ends at 10 + 42 = 52.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: c.sheetPanel,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.sheetBorder,
  },
  header: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.hairline,
  },
  headerSpacer: { width: HEADER_BUTTON, height: HEADER_BUTTON },
  // centred over the whole row, kept clear of the two buttons
  titleBox: { position: 'absolute', left: HEADER_BUTTON + 18, right: HEADER_BUTTON + 18, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { color: c.text, fontSize: 16, fontWeight: '600' },
  addRow: { flexDirection: 'row', justifyContent: 'center', gap: 28, paddingTop: 22 },
  addOption: { alignItems: 'center', width: 76, gap: 8 },
  addIcon: { width: 56, height: 56, borderRadius: 16, backgroundColor: c.panelSoft, alignItems: 'center', justifyContent: 'center' },
  addLabel: { color: c.text, fontSize: 13 },
});
