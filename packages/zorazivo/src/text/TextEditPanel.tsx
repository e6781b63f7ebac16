// The text edit panel: the input that writes every keystroke into the selected text track, and
// the font, style and animation tabs below it. It exists at most once on the panel stack; a
// second opening hands its options to the open panel. The panel rides on the keyboard: the
// engine's overlap view says how far the keyboard reaches and the panel is lifted that far.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MirvoKeyboardOverlayView, type MirvoTrack } from '@platform/mirvo';
import { TextAnimationView } from '../animation/AnimationPanels';
import { nativeTrackId } from '../engine/trackKeys';
import { useEditorPanelBottomInset } from '../kit/EditorPanelsHost';
import { IconEditorDone1, IconEditorHidekb2 } from '../kit/editorIcons';
import { SegmentedTabRow } from '../kit/menuWidgets';
import { hasPanelWithKey, pushPanel, type PanelHandle } from '../kit/panelStack';
import { radivuriStyle } from '../kit/style';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import {
  getDefaultTextContent,
  getRichTextFromTrack,
  getSelectedTextTrack,
  normalizeEmptyText,
  observeTextSelectionGeometry,
  updateTextContent,
} from '../state/textTracks';
import { FontTabContent } from './FontList';
import {
  consumePendingTextEditOpenOptions,
  setPendingTextEditOpenOptions,
  TextEditApplyScopeContext,
  type TextEditApplyScope,
  type TextEditOpenOptions,
  TextEditPanelKey,
  type TextEditTab,
  type TextStyleTab,
} from './textEditOptions';
import { TextStyleController } from './TextStyleViews';

/**
 * Default height without the keyboard lift and the bottom inset. When animations are enabled, the
 * panel adds one more INPUT_ROW to it.
 */
export const TextEditPanelHeight = radivuriStyle.trackCtrlAreaHeight + radivuriStyle.mainMenuBarHeight;
/**
 * Used both as the fixed height of the input row and as the smallest height the panel accepts.
 */
const INPUT_ROW = 52;
const INPUT_BOX = 44;
const LINE_HEIGHT = 20;
/**
 * Lies between one line of 20 and two lines of 40, so a single line measured slightly taller than
 * LINE_HEIGHT still counts as one.
 */
const SINGLE_LINE_LIMIT = 28;
const NO_TEXT_TRACK = '请选择一个文字轨道';

/**
 * Gives the text of a track for display. A missing track, missing rich text and a read that throws
 * all end as an empty string, so drawing the panel does not fail on them.
 */
function contentOf(track: MirvoTrack | undefined): string {
  try {
    return getRichTextFromTrack(track)?.content ?? '';
  } catch {
    return '';
  }
}

/** A selected track whose rich text cannot be read counts as no text track. */
function selectedTextTrack(): MirvoTrack | undefined {
  const track = getSelectedTextTrack();
  return track && getRichTextFromTrack(track) ? track : undefined;
}

/**
 * Opens the panel, or passes the options to the one already open. Only a new panel yields a
 * handle; the caller gets undefined otherwise. The four options picked out here apply to a new
 * panel only, while the rest travel through the pending slot.
 */
export function pushPanelTextEditView(options: TextEditOpenOptions = {}): PanelHandle | undefined {
  const { inputBorderless, onDismiss, onVisibleHeightChange, panelOptions, ...rest } = options;
  // The slot must be filled before the focus tick is bumped, because the open panel reads it as
  // soon as it reacts to the tick.
  setPendingTextEditOpenOptions(rest);
  if (hasPanelWithKey(TextEditPanelKey)) {
    editorUIState.bumpTextEditFocus();
    return undefined;
  }
  const taken = consumePendingTextEditOpenOptions();
  // Pops the panel first and then tells the caller, so onDismiss runs after the pop. It must not
  // run before pushPanel has returned, because handle is a const declared below and cannot be read
  // until then.
  const close = () => {
    handle?.pop();
    onDismiss?.();
  };
  // The caller's panelOptions are spread last and so override the settings given here, panelKey
  // included. A different key would defeat the check for an open panel above.
  // contentHandlesBottomInset is read once, at opening.
  const handle = pushPanel(
    <TextEditPanelView
      onClose={close}
      initialTab={taken.initialTab ?? 'font'}
      initialStyleTab={taken.initialStyleTab ?? 'basic'}
      panelHeight={taken.panelHeight}
      inputBorderless={inputBorderless}
      defaultApplyToAllTextTracks={taken.defaultApplyToAllTextTracks ?? false}
      onContentChange={taken.onContentChange}
      onVisibleHeightChange={onVisibleHeightChange}
    />,
    {
      dimmed: false,
      blockTouchBelow: false,
      panelKey: TextEditPanelKey,
      transparentSurface: true,
      contentHandlesBottomInset: editorUIState.animationEnabled,
      ...panelOptions,
    },
  );
  return handle;
}

/**
 * The initial and default values only seed the state of the panel. Once it is mounted, later
 * changes to them arrive through the pending slot and not through new props.
 */
export type TextEditPanelViewProps = {
  onClose: () => void;
  initialTab?: TextEditTab;
  initialStyleTab?: TextStyleTab;
  /**
   * Leaves out the bottom inset and the keyboard lift, which are added on top. Values below
   * INPUT_ROW are raised to it.
   */
  panelHeight?: number;
  inputBorderless?: boolean;
  defaultApplyToAllTextTracks?: boolean;
  onContentChange?: (text: string) => void;
  /**
   * Gets the height on mount and after each change, then 0 when the panel unmounts.
   */
  onVisibleHeightChange?: (height: number) => void;
};

/**
 * Draws the input row over the tabs and keeps a local copy of the text in step with the selected
 * track. Keystrokes go to the track at once, while the blank-text rule runs at the end of editing,
 * on blur, when the keyboard is hidden, at done and when the selection moves away.
 */
export const TextEditPanelView = observer(function TextEditPanelView(props: TextEditPanelViewProps) {
  const { onClose, panelHeight, inputBorderless = false, onVisibleHeightChange } = props;
  // These reads look idle but subscribe the observer to the values. Without them a new selection
  // or a bumped tick would not redraw the panel, and the track below would not be read again.
  void editorUIState.i18nTick;
  void editorUIState.selectedTrackId;
  void editorUIState.textEditFocusTick;
  void editorUIState.previewSelectionTick;
  const animationEnabled = editorUIState.animationEnabled;
  const safeBottom = editorUIState.safeAreaBottom;
  const bottomInset = useEditorPanelBottomInset();
  const track = selectedTextTrack();
  const trackId = track ? nativeTrackId(track) : '';
  const content = contentOf(track);

  // The input shows this local copy, so typing appears at once even when the write to the track is
  // refused.
  const [input, setInput] = useState(content);
  const [keyboard, setKeyboard] = useState({ visible: false, lift: 0 });
  // Holds the tab last asked for by an opening. The tab actually shown lives in TextFuncCateView,
  // so a user's click does not change this value.
  const [requestedTab, setRequestedTab] = useState<TextEditTab>(props.initialTab ?? 'font');
  const [requestedStyleTab, setRequestedStyleTab] = useState<TextStyleTab>(props.initialStyleTab ?? 'basic');
  const [applyAll, setApplyAll] = useState(props.defaultApplyToAllTextTracks ?? false);
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  // Kept in a ref so that a hand-over can swap the callback without a redraw, and normalize can
  // stay the same function for the life of the panel.
  const contentCallback = useRef(props.onContentChange);
  const inputRef = useRef<TextInput | null>(null);

  // sync from the track: a new selection or a content changed elsewhere shows at once
  const shown = useRef({ trackId, content });
  // Runs during drawing; the ref makes it act once per change. Typing "ab" sets the input and the
  // track alike, so the next drawing only records the new content. If the content becomes "cd"
  // elsewhere, the input differs and is replaced.
  if (shown.current.trackId !== trackId || shown.current.content !== content) {
    shown.current = { trackId, content };
    if (input !== content) setInput(content);
  }

  // Applies the blank-text rule to the given track and reports only when the text was changed. The
  // content is read again for the callback because the rule has just replaced it.
  const normalize = useCallback((target: MirvoTrack | undefined) => {
    if (!target) return;
    if (normalizeEmptyText(target)) contentCallback.current?.(contentOf(target));
  }, []);

  // hand-over: a further opening sends its options through the pending slot
  useEffect(() => {
    // Takes over only the options that were given: a missing tab or scope leaves the current one
    // alone.
    const take = () => {
      const next = consumePendingTextEditOpenOptions();
      if (next.initialTab !== undefined) setRequestedTab(next.initialTab);
      if (next.initialStyleTab !== undefined) setRequestedStyleTab(next.initialStyleTab);
      if (next.defaultApplyToAllTextTracks !== undefined) setApplyAll(next.defaultApplyToAllTextTracks);
      // Tested with "in" and not against undefined, so an opening that passes onContentChange as
      // undefined removes the earlier callback, while one that omits the key keeps it.
      if ('onContentChange' in next) contentCallback.current = next.onContentChange;
    };
    // Run once by hand because a reaction does not fire for the current value. Options stored
    // before this effect ran would otherwise wait for the next tick.
    take();
    // The disposer that reaction returns becomes the cleanup of the effect, so an unmounted panel
    // stops taking options.
    return reaction(() => editorUIState.textEditFocusTick, take);
  }, []);

  // selection check: the blank-text rule runs on the text being left before anything else, so
  // moving to another track never leaves an empty, invisible text behind
  const lastText = useRef<MirvoTrack | undefined>(track);
  // Lets the long-lived reaction below call the newest onClose without being set up again whenever
  // the prop changes.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(
    () =>
      reaction(
        () => editorUIState.selectedTrackId,
        () => {
          // The store already points at the new selection when this runs, so the text being left
          // can only come from the ref.
          const previous = lastText.current;
          const now = selectedTextTrack();
          // Compares native ids as well as objects, so two objects for the same track do not count
          // as leaving it. Going from text A to text B fills A; going from A to a picture does
          // too, because now is undefined.
          if (previous && previous !== now && (!now || nativeTrackId(previous) !== nativeTrackId(now)))
            normalize(previous);
          // Recorded before a possible close, so that a further selection change does not treat
          // the old text as the one being left again.
          lastText.current = now;
          // Closes only when a text was left. A panel opened without a text track has no previous
          // one and stays open with its message.
          if (previous && !now) closeRef.current();
        },
      ),
    [normalize],
  );

  // Follows the selected text by its id and starts again when the id changes. The value returned
  // by the observing call serves as the cleanup for the previous track.
  useEffect(() => {
    if (!trackId) return undefined;
    return observeTextSelectionGeometry(trackId);
  }, [trackId]);

  // A given panelHeight wins over the default, but the result never drops below the input row: 10
  // becomes 52. With animations enabled the default grows by 52.
  const height = Math.max(
    INPUT_ROW,
    panelHeight ?? (animationEnabled ? TextEditPanelHeight + INPUT_ROW : TextEditPanelHeight),
  );
  // What is left under the input row, with the bottom inset included. At the smallest height of 52
  // this is the inset alone.
  const bodyHeight = height - INPUT_ROW + bottomInset;
  // The height told to the caller counts the safe area from the store and not the panel's own
  // bottomInset. With a safe area of 34, a height of 300 and a lift of 250 it is 584.
  const visibleHeight = safeBottom + height + keyboard.lift;
  const heightReport = useRef(onVisibleHeightChange);
  heightReport.current = onVisibleHeightChange;
  useEffect(() => {
    heightReport.current?.(visibleHeight);
  }, [visibleHeight]);
  // A separate effect without dependencies, so 0 is sent only at unmount. As a cleanup of the
  // effect above, it would also send 0 between two heights.
  useEffect(() => () => heightReport.current?.(0), []);

  // Fills a blank text while the track is still selected and the panel mounted, then lowers the
  // keyboard and closes.
  const closePanel = () => {
    normalize(selectedTextTrack());
    Keyboard.dismiss();
    onClose();
  };
  // Ends the typing but leaves the panel open. The blank-text rule runs here as well, since hiding
  // the keyboard is a way out of editing.
  const hideKeyboard = () => {
    normalize(selectedTextTrack());
    Keyboard.dismiss();
    inputRef.current?.blur();
  };

  // Both tests are needed: a typed line break counts at once, before a new size is measured, while
  // a long line that wraps shows only in its measured height, for example 40 against the limit of
  // 28.
  const singleLine = !/[\r\n]/.test(input) && contentHeight <= SINGLE_LINE_LIMIT;
  // The context value changes only together with applyAll, so the style views under it are not
  // redrawn for each keystroke.
  const scope = useMemo<TextEditApplyScope>(
    () => ({ applyToAllTextTracks: applyAll, setApplyToAllTextTracks: () => undefined }),
    [applyAll],
  );

  // The outer view grows by the lift and lets touches pass through its own empty area. The overlay
  // strip sits at the lower edge of the input row as it lies without lift, and does not move with
  // the panel, so lifting the panel does not change the overlap being measured.
  return (
    <TextEditApplyScopeContext.Provider value={scope}>
      <View pointerEvents="box-none" style={{ height: height + bottomInset + keyboard.lift }}>
        <MirvoKeyboardOverlayView
          style={[styles.overlayStrip, { bottom: bodyHeight }]}
          onKeyboardOverlap={(e) => {
            const { visible, overlap } = e.nativeEvent;
            // A hidden keyboard and an overlap that is negative or not finite all give a lift of
            // 0. A visible keyboard with an overlap of 120 lifts the panel by 120.
            setKeyboard({ visible, lift: visible && Number.isFinite(overlap) && overlap > 0 ? overlap : 0 });
          }}
        />
        <View style={[styles.panel, { height: height + bottomInset, bottom: keyboard.lift }]}>
          <View style={styles.inputRow}>
            <View style={[styles.inputBox, !inputBorderless && styles.inputBorder]}>
              <TextInput
                ref={inputRef}
                testID="text-edit-input"
                value={input}
                editable={!!track}
                multiline
                placeholder={getDefaultTextContent()}
                placeholderTextColor={radivuriStyle.textColor4}
                scrollEnabled={!singleLine}
                style={[styles.input, singleLine ? styles.inputSingle : styles.inputMulti]}
                onChangeText={(text) => {
                  setInput(text);
                  // Asks for the selection at the moment of the keystroke, because the track
                  // captured at the last drawing may no longer be the selected one.
                  const target = selectedTextTrack();
                  // The callback hears of a keystroke only if the track took the new text.
                  if (target && updateTextContent(target, text)) contentCallback.current?.(text);
                }}
                onEndEditing={() => normalize(selectedTextTrack())}
                onBlur={() => normalize(selectedTextTrack())}
                onContentSizeChange={(e) => {
                  const h = e.nativeEvent.contentSize.height;
                  // Differences under half a unit are ignored, so rounding in the measurement does
                  // not set off redraws that measure again.
                  if (Math.abs(h - contentHeight) >= 0.5) setContentHeight(h);
                }}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mt(keyboard.visible ? 'text.hideKeyboard' : 'common.done')}
              hitSlop={8}
              style={styles.action}
              onPress={keyboard.visible ? hideKeyboard : closePanel}
            >
              {keyboard.visible ? (
                <IconEditorHidekb2 width={26} height={26} color={radivuriStyle.textColor} />
              ) : (
                <IconEditorDone1 width={26} height={26} color={radivuriStyle.textColor} />
              )}
            </Pressable>
          </View>
          <View style={{ height: bodyHeight }}>
            {track ? (
              <TextFuncCateView
                initialTab={requestedTab}
                initialStyleTab={requestedStyleTab}
                applyToAllTextTracks={applyAll}
                onAnimationDone={closePanel}
                bottomInset={bottomInset}
              />
            ) : (
              <View style={styles.empty}>
                <Text style={styles.emptyText}>{NO_TEXT_TRACK}</Text>
              </View>
            )}
          </View>
        </View>
      </View>
    </TextEditApplyScopeContext.Provider>
  );
});

/**
 * Shows the tab row and the content of one tab. It keeps the user's choice itself and gives way
 * when a different tab is requested from outside.
 */
export const TextFuncCateView = observer(function TextFuncCateView({
  initialTab = 'font',
  initialStyleTab = 'basic',
  onAnimationDone,
  bottomInset = 0,
}: {
  initialTab?: TextEditTab;
  initialStyleTab?: TextStyleTab;
  applyToAllTextTracks?: boolean;
  onAnimationDone?: () => void;
  bottomInset?: number;
}) {
  void editorUIState.i18nTick;
  const enabled = editorUIState.animationEnabled;
  // A request for the animation tab falls back to font while animations are disabled.
  const wanted = initialTab === 'animation' && !enabled ? 'font' : initialTab;
  const [active, setActive] = useState<TextEditTab>(wanted);
  // Depends on the requested tab alone. If style was requested and the user went to font, a second
  // request for style changes nothing here, and the user stays on font.
  useEffect(() => setActive(wanted), [wanted]);
  // Covers animations being disabled while their tab is open: font is shown at once, although
  // active still says animation.
  const shown = active === 'animation' && !enabled ? 'font' : active;
  const tabs = [
    { id: 'font', label: mt('text.font') },
    { id: 'style', label: mt('text.style') },
    ...(enabled ? [{ id: 'animation', label: mt('animation.title') }] : []),
  ];
  // Only the content of the shown tab is mounted. The spacer for the bottom inset is left out on
  // the animation tab, so that view gets the full height.
  return (
    <View style={styles.fill}>
      <SegmentedTabRow
        tabs={tabs}
        activeId={shown}
        onChange={(id) => {
          // The keyboard is lowered on the way to the animation tab; font and style leave it as it
          // is.
          if (id === 'animation') Keyboard.dismiss();
          setActive(id as TextEditTab);
        }}
      />
      <View style={styles.fill}>
        {shown === 'font' && <FontTabContent />}
        {shown === 'style' && <TextStyleController initialTab={initialStyleTab} />}
        {shown === 'animation' && <TextAnimationView embedded onClose={onAnimationDone} />}
      </View>
      {shown !== 'animation' && bottomInset > 0 && <View style={{ height: bottomInset }} />}
    </View>
  );
});

/**
 * The multi-line input is 44 high with 4 of padding above and below, which leaves 36. Two lines of
 * 20 do not fit in that, so scrolling is enabled in this state.
 */
const styles = StyleSheet.create({
  overlayStrip: { position: 'absolute', left: 0, right: 0, height: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: radivuriStyle.fillColor,
    borderTopLeftRadius: radivuriStyle.radius3,
    borderTopRightRadius: radivuriStyle.radius3,
  },
  inputRow: { height: INPUT_ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: radivuriStyle.space3 },
  inputBox: { flex: 1, height: INPUT_BOX, borderRadius: radivuriStyle.radius2, justifyContent: 'center' },
  inputBorder: { borderWidth: StyleSheet.hairlineWidth, borderColor: radivuriStyle.fillColor4 },
  input: {
    color: radivuriStyle.textColor,
    fontSize: radivuriStyle.textSize3,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: radivuriStyle.space2,
  },
  inputSingle: { height: LINE_HEIGHT },
  inputMulti: { height: INPUT_BOX, paddingVertical: 4 },
  action: { width: 40, height: 40, marginLeft: radivuriStyle.space2, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: radivuriStyle.textColor3, fontSize: radivuriStyle.textSize3 },
  fill: { flex: 1 },
});
