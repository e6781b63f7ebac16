// The smallest tool panel and slot action sheet the screen can run on while the real panels
// are not part of the app yet: the panel's header (cancel, confirm) with the add panel's two
// buttons, and the slot actions. The tool panel and sheets of the collage take their place.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { BottomActionSheet } from '../../ui/widgets';
import { puzzleMediaType } from '../puzzleSlotShapes';
import { PUZZLE_TOOLBAR_CONTENT_HEIGHT } from './PuzzleBottomToolbar';
import type { PuzzleScreenSession } from './puzzleScreenSession';

/**
 * Used both as the panel's minimum height and as part of the distance it slides when hidden, so
 * the two change together.
 */
const PANEL_HEIGHT = 180;

/**
 * Shared by the panel and the slot sheet. An omitted disabled is reported to accessibility as
 * false, and the disabled look wins over the pressed one.
 */
function Button({ label, onPress, testID, disabled }: { label: string; onPress: () => void; testID: string; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The tool panel stays mounted and is only moved by progress, while the slot sheet is switched
 * through its visible flag. The two exclude each other: the sheet is held back while
 * session.toolPanelVisible is true, even if a slot is still chosen in the store, and shows once
 * the panel closes.
 */
export const PuzzlePanelsStandIn = observer(function PuzzlePanelsStandIn({
  session,
  progress,
  bottomInset,
}: {
  session: PuzzleScreenSession;
  /**
   * Owned and animated by the parent: 0 is fully open, 1 is fully hidden. Touch handling follows
   * session.toolPanelVisible instead, so the panel stops taking touches as soon as it is told to
   * close, while it may still be sliding.
   */
  progress: Animated.Value;
  bottomInset: number;
}) {
  const { t } = useTranslation();
  const { store } = session;
  // For 'add' the header has a single close button, which confirms, and the body offers album and
  // text. Other tools get cancel, name and confirm, with no body.
  const tool = store.activeTool;
  const toolName = t(`puzzle.tools.${tool}`);
  // The slot the sheet acts on; without one the sheet is hidden. Trim is offered only for a video
  // slot and restore only for the long image. Delete is disabled once the media count is down to
  // the policy's minimum: with a minimum of 2, it works at 3 media and not at 2.
  const sheetSlot = store.actionSheetSlot;
  // Hidden means moved down by the panel, the toolbar and the inset together, so the panel clears
  // the toolbar as well as its own height. With a toolbar of 56 and an inset of 34 the full
  // distance is 180 + 56 + 34 = 270, and progress 0.5 puts the panel 135 below its open position.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, PANEL_HEIGHT + PUZZLE_TOOLBAR_CONTENT_HEIGHT + bottomInset] });
  return (
    <>
      <Animated.View
        pointerEvents={session.toolPanelVisible ? 'auto' : 'none'}
        style={[styles.panel, { paddingBottom: bottomInset, transform: [{ translateY }] }, session.toolPanelVisible && styles.raised]}
        testID="puzzle-tool-panel"
      >
        <View style={styles.header}>
          {tool === 'add' ? (
            <Button label={t('puzzle.a11y.closeAddPanel')} onPress={session.confirmTool} testID="puzzle-panel-close" />
          ) : (
            <>
              <Button label={t('puzzle.a11y.cancelTool', { tool: toolName })} onPress={session.cancelTool} testID="puzzle-panel-cancel" />
              <Text style={styles.title}>{toolName}</Text>
              <Button label={t('puzzle.a11y.confirmTool', { tool: toolName })} onPress={session.confirmTool} testID="puzzle-panel-confirm" />
            </>
          )}
        </View>
        {tool === 'add' ? (
          <View style={styles.row}>
            <Button label={t('puzzle.tools.album')} onPress={() => void session.addMediaFromAlbum()} testID="puzzle-add-album" />
            <Button
              label={t('puzzle.tools.text')}
              onPress={() => {
                // The tool session is committed and the panel confirmed before the text is
                // requested, so adding the text doesn't happen inside an open tool session.
                // PuzzleEditorPageView's onAddText also confirms before it adds.
                store.commitToolSession();
                session.confirmTool();
                // The promise is not awaited, so the press handler returns at once.
                void session.addPuzzleText();
              }}
              testID="puzzle-add-text"
            />
          </View>
        ) : null}
      </Animated.View>
      <BottomActionSheet
        visible={!!sheetSlot && !session.toolPanelVisible}
        title={t('puzzle.slotAction.title')}
        onClose={store.closeActionSheet}
        bottomInset={bottomInset}
      >
        <View style={styles.actions}>
          <Button label={t('puzzle.slotAction.replace')} onPress={() => void session.replaceMediaFromAlbum()} testID="puzzle-slot-replace" />
          {session.isLongImage ? (
            <Button
              label={t('puzzle.slotAction.restorePosition')}
              onPress={session.restorePosition}
              disabled={!store.canRestoreActionSheetPosition}
              testID="puzzle-slot-restore"
            />
          ) : null}
          {sheetSlot && puzzleMediaType(sheetSlot.media) === 'video' ? (
            <Button label={t('puzzle.slotAction.trim')} onPress={session.beginTrim} testID="puzzle-slot-trim" />
          ) : null}
          <Button
            label={t('puzzle.slotAction.delete')}
            onPress={session.deleteSlot}
            disabled={store.media.length <= store.modePolicy.minimumMediaCount}
            testID="puzzle-slot-delete"
          />
        </View>
      </BottomActionSheet>
    </>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: PANEL_HEIGHT,
    backgroundColor: c.sheetPanel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.sheetBorder,
  },
  raised: { zIndex: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12, gap: 8 },
  title: { color: c.text, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  actions: { gap: 10, paddingHorizontal: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, backgroundColor: c.panelSoft },
  buttonLabel: { color: c.text, fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.72 },
});
