// The per-video modal of the subtitle workspace: the video with its captions over the picture,
// the cue list, hand-made cue editing, this video's caption style and the generate action. It
// observes the store's live video record, so generation finishing or metadata arriving redraws
// it while it is open; each handler reads the record as it is at that moment.
import type { VideoRef } from '@platform/device';
import { MirvoKeyboardOverlayView } from '@platform/mirvo';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { toStoredPlayUri } from '../../library';
import { editorChromeColors as c, prototypeColors } from '../../theme';
import { useInlineConfirmationDialog } from '../../ui/overlay';
import { PrototypeBackground } from '../../ui/page';
import { ToolWorkspaceHeader } from '../../ui/widgets';
import { formatCueTime } from '../cueTime';
import { getSubtitleWorkspaceAppearance } from '../subtitleAppearance';
import type { SubtitleAppearance, SubtitleCue, SubtitleWorkspaceVideo } from '../subtitleWorkspaceStore';
import {
  checkCueDraft,
  newCueDraft,
  previewCaption,
  storedCueDraft,
  type CueDraftError,
  type CueDraftField,
  type SubtitleCueDraft,
} from './cueDraft';
import { previewMetadataLine } from './previewText';
import {
  activeCueAt,
  initialPreviewPlayback,
  previewMetadata,
  stepPreviewPlayback,
  type PlaybackEvent,
  type PlayerMetadata,
} from './previewPlayback';
import { previewStageHeight } from './playerLayout';
import { SubtitleWorkspaceCueEditor } from './SubtitleWorkspaceCueEditor';
import { SubtitleWorkspaceVideoPlayer } from './SubtitleWorkspaceVideoPlayer';

/**
 * The preview changes nothing in the store by itself. Cues, style and metadata leave through these
 * callbacks and return as a changed video or appearance.
 */
export type SubtitleWorkspacePreviewProps = {
  video: SubtitleWorkspaceVideo;
  /**
   * The style in force, already resolved by the owner. Changes are sent back as a whole object
   * rather than as a patch.
   */
  appearance: SubtitleAppearance;
  onClose: () => void;
  onGenerate: () => void;
  /**
   * Returns false when the cue is refused. The draft then stays open with the overlap message.
   */
  onSaveCue: (cue: SubtitleCue) => boolean;
  onRemoveCue: (cueId: string) => void;
  onChangeAppearance: (appearance: SubtitleAppearance) => void;
  /**
   * Called when the player's load event yields metadata; the owner decides which of the values to
   * keep.
   */
  onMediaLoad?: (metadata: PlayerMetadata) => void;
};

/**
 * Keyed by the video, so another video always opens on fresh playback and no draft.
 */
export function SubtitleWorkspacePreview(props: SubtitleWorkspacePreviewProps) {
  // The key is what resets playback, draft, error and panel together. Without it a draft opened
  // for one video would survive into the next.
  return <SubtitleWorkspacePreviewContent key={props.video.id} {...props} />;
}

/**
 * The order here is the order of the chips. The const assertion keeps the names as literal types.
 */
const PRESETS = [
  { preset: 'bottomSmall', label: 'subtitle.workspace.styleNormal' },
  { preset: 'centerBig', label: 'subtitle.workspace.styleLarge' },
] as const;

/**
 * Also the list of accepted positions: a value that is not in it is treated as bottom.
 */
const POSITIONS = [
  { position: 'top', label: 'subtitle.positionTop' },
  { position: 'center', label: 'subtitle.positionCenter' },
  { position: 'bottom', label: 'subtitle.positionBottom' },
  { position: 'free', label: 'subtitle.positionFree' },
] as const;

const byStart = (a: SubtitleCue, b: SubtitleCue) => a.startTime - b.startTime;

/**
 * Every preset other than centerBig counts as bottomSmall, so exactly one size chip is selected
 * even for a missing or unfamiliar value.
 */
const presetInForce = (appearance: SubtitleAppearance) => (appearance.preset === 'centerBig' ? 'centerBig' : 'bottomSmall');
const positionInForce = (appearance: SubtitleAppearance) =>
  POSITIONS.find((p) => p.position === appearance.position)?.position ?? 'bottom';

export const SubtitleWorkspacePreviewContent = observer(function SubtitleWorkspacePreviewContent({
  video,
  appearance,
  onClose,
  onGenerate,
  onSaveCue,
  onRemoveCue,
  onChangeAppearance,
  onMediaLoad,
}: SubtitleWorkspacePreviewProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const dialog = useInlineConfirmationDialog();
  // Filled by the player component and null until then, hence the optional call when seeking.
  const player = useRef<VideoRef | null>(null);
  const list = useRef<FlatList<SubtitleCue>>(null);
  const [playback, setPlayback] = useState(initialPreviewPlayback);
  // The playback state after the last event. The state from useState is fixed for the current
  // render, so when one handler sends pause and then seek, the second event would start from the
  // state before the pause and undo it.
  const latest = useRef(playback);
  // Null means that nothing is being edited. Title, list, footer and stage height all follow from
  // this one value.
  const [draft, setDraft] = useState<SubtitleCueDraft | null>(null);
  const [error, setError] = useState<CueDraftError | null>(null);
  const [styleOpen, setStyleOpen] = useState(false);
  // How far the keyboard reaches up from the bottom of the screen. The body's margin subtracts the
  // bottom inset, which the screen already pads: an overlap of 300 with an inset of 34 gives 266.
  // The floor of 0 covers a closed keyboard.
  const [keyboardLift, setKeyboardLift] = useState(0);

  const mediaUri = video.media.uri;
  // one record per path: the player reloads its source whenever the record changes
  const source = useMemo(() => ({ uri: toStoredPlayUri(mediaUri) }), [mediaUri]);
  const coverUri = useMemo(() => (video.coverUri ? toStoredPlayUri(video.coverUri) : null), [video.coverUri]);

  // handlers kept by memoised rows and by the player read the record and callbacks of now
  const current = useRef({ video, onMediaLoad });
  // Assigned on every render, so a handler created in an older render still finds the newest
  // record and callback here.
  current.current = { video, onMediaLoad };
  const stored = () => {
    const live = current.current.video;
    return { durationMs: live.durationMs, width: live.width, height: live.height };
  };
  // The one way in which playback changes. The step function works out the next state and says
  // what else has to happen; the seek and the metadata report are carried out here. The new state
  // goes into the ref before either of them, so an event they set off continues from it.
  const dispatch = (event: PlaybackEvent) => {
    const step = stepPreviewPlayback(latest.current, event, stored(), Date.now());
    latest.current = step.state;
    setPlayback(step.state);
    // Compared with undefined because 0 is a real target, the start of the video.
    if (step.seekSeconds !== undefined) player.current?.seek(step.seekSeconds, 0);
    if (step.loadedMetadata) current.current.onMediaLoad?.(step.loadedMetadata);
  };
  // The duration in microseconds for handlers, 6000 ms being 6_000_000. It reads the refs rather
  // than the rendered values, so a handler from an older render does not check a cue against an
  // outdated length.
  const durationUsNow = () => previewMetadata(stored(), latest.current.loaded).durationMs * 1000;

  // The same calculation for drawing, made from the rendered playback state so that all parts of
  // one render agree.
  const meta = previewMetadata(stored(), playback.loaded);
  const durationUs = meta.durationMs * 1000;
  const editing = draft !== null;
  const cues = video.cues;
  const activeCue = activeCueAt(cues, playback.currentTimeUs);
  // The draft, the cue under the playhead and the open style panel can each supply the caption.
  // With the panel open and no cue under the playhead, a sample is shown so that a change of style
  // has something to act on.
  const caption = previewCaption({
    draft,
    timeUs: playback.currentTimeUs,
    cues,
    styleOpen,
    sampleText: t('subtitle.workspace.stylePreview'),
  });
  const stageHeight = previewStageHeight(window, insets, editing);
  // An open draft decides the title first. Otherwise only a finished video is called a subtitle
  // preview; waiting, working and failed ones are video previews.
  const title = draft
    ? t(draft.existing ? 'subtitle.workspace.editCue' : 'subtitle.workspace.addManualTitle')
    : t(video.status === 'done' ? 'subtitle.workspace.subtitlePreview' : 'subtitle.workspace.videoPreview');

  const scrollToTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });
  // Shared by new and stored cues. Playback stops before the seek, so the picture rests on the
  // cue's start while it is edited. The style panel is closed, which also ends free placement, and
  // it stays closed after editing. The form sits in the list header, so the list goes to the top
  // to bring it into view.
  const openDraft = (next: SubtitleCueDraft, startUs: number) => {
    dispatch({ type: 'pause' });
    setStyleOpen(false);
    setError(null);
    dispatch({ type: 'seek', timeUs: startUs });
    scrollToTop();
    setDraft(next);
  };

  // Asks for a draft at the playhead. A null answer means there is no free stretch there; then a
  // single-button message appears, and playback and the list stay as they were.
  const addAtPlayhead = () => {
    const opened = newCueDraft(video.id, latest.current.currentTimeUs, durationUsNow(), video.cues);
    if (!opened) {
      dialog.show(t('subtitle.workspace.noCueSpace'), undefined, [{ text: t('common.confirm') }]);
      return;
    }
    openDraft(opened.draft, opened.startUs);
  };

  // Opening a stored cue moves the playhead to its start, so its caption can be seen over the
  // picture.
  const openCue = (cue: SubtitleCue) => openDraft(storedCueDraft(cue), cue.startTime);

  // Stores the text exactly as typed; parsing waits for save. The message goes away because it may
  // no longer fit the new input. The functional update leaves a draft that has just been closed
  // closed.
  const setDraftField = (field: CueDraftField, text: string) => {
    setError(null);
    setDraft((open) => (open ? { ...open, [field]: text } : open));
  };

  const usePlayhead = (field: 'start' | 'end') => {
    // Pausing first keeps the playhead from running on past the time just taken. The value is
    // written as text in the same form a user would type, so save treats both alike.
    dispatch({ type: 'pause' });
    const time = formatCueTime(latest.current.currentTimeUs);
    setDraft((open) => (open ? { ...open, [field]: time } : open));
    setError(null);
  };

  // Drops the draft without asking and leaves stored cues and the playhead untouched. Callers that
  // want another playhead position seek before this.
  const leaveEditing = () => {
    Keyboard.dismiss();
    setDraft(null);
    setError(null);
  };

  // Two refusals are possible: the draft check, with its own message, and the store, which has the
  // last word. Both leave the draft open with what was typed. Only after the store accepts does
  // playback pause and the form move on or close.
  const save = (andContinue: boolean) => {
    if (!draft) return;
    // Filtering by id removes the stored version of a cue being edited, so the list built for the
    // next draft holds that cue once, in its new form.
    const others = video.cues.filter((cue) => cue.id !== draft.id);
    const check = checkCueDraft(draft, durationUsNow(), video.cues);
    if (check.error) {
      setError(check.error);
      return;
    }
    if (!onSaveCue(check.cue)) {
      setError('subtitle.workspace.cueOverlap');
      return;
    }
    dispatch({ type: 'pause' });
    const saved = check.cue;
    // The next draft begins at the saved end: a cue from 0 to 2.5 s leads to one that starts at
    // 2.5 s. The saved cue is appended last whatever its start, so the list is sorted again. If no
    // room is left, the code falls through and ends like a plain save.
    if (andContinue) {
      // the saved cue takes part, so the next id is never its own
      const next = newCueDraft(video.id, saved.endTime, durationUsNow(), [...others, saved].sort(byStart));
      if (next) {
        openDraft(next.draft, next.startUs);
        return;
      }
    }
    // A plain save puts the playhead on the cue's start, so the result can be checked over the
    // picture.
    dispatch({ type: 'seek', timeUs: saved.startTime });
    leaveEditing();
  };

  const confirmDelete = () => {
    if (!draft) return;
    Keyboard.dismiss();
    // Copied now, because the answer comes later. The dialog shows the text of the draft, which
    // can differ from the stored cue.
    const { id, text } = draft;
    dialog.show(
      t('subtitle.workspace.removeCue'),
      text,
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          // Nothing is removed before this press. Cancel has no handler of its own, so the draft
          // stays open behind the dialog.
          onPress: () => {
            onRemoveCue(id);
            leaveEditing();
          },
        },
      ],
      { icon: 'delete' },
    );
  };

  // Used by the header's back button and by the system's close request. With a draft open it only
  // returns to the cue list; a second call closes the preview. While a dialog is open, the system
  // request goes to the dialog instead.
  const close = () => {
    if (draft) leaveEditing();
    else onClose();
  };

  // x and y are fractions of the video frame; preset and position pass through unchanged.
  const place = (x: number, y: number) => onChangeAppearance({ ...appearance, x, y });
  // Null switches touch placement off in the player. It is on only with the panel open, no draft
  // and the free position, so a tap on the video at other times cannot move the caption.
  const placing = styleOpen && !editing && positionInForce(appearance) === 'free' ? place : null;

  // Turns the present position into a point first, so the caption starts where it already is:
  // bottomSmall at the bottom of a 320 x 180 video gives 0.5 and 0.88.
  const chooseFree = () => {
    const resolved = getSubtitleWorkspaceAppearance(appearance, meta.width, meta.height);
    onChangeAppearance({ ...appearance, position: 'free', x: resolved.x, y: resolved.y });
  };

  // Without a known duration there is no range a new cue could be fitted into, so adding waits for
  // the record or the player to supply one.
  const canAdd = durationUs > 0;
  // Handed to the list as an element, so the video scrolls with the cues and keeps its player
  // between renders. A component function created here would be a new type on every render and
  // would mount the player again. While scrubbing, the player is held paused without touching the
  // paused flag, so playback can go on afterwards as it was.
  const header = (
    <View>
      <Text numberOfLines={1} style={styles.name}>
        {video.media.name || t('subtitle.workspace.videoName')}
      </Text>
      <Text numberOfLines={1} style={styles.meta} testID="subtitle-preview-meta">
        {previewMetadataLine(durationUs, video.fileSize, meta.width, meta.height)}
      </Text>
      <SubtitleWorkspaceVideoPlayer
        playerRef={player}
        source={source}
        coverUri={coverUri}
        width={meta.width}
        height={meta.height}
        viewportHeight={stageHeight}
        durationUs={durationUs}
        currentTimeUs={playback.currentTimeUs}
        paused={playback.paused || playback.scrubbing}
        loaded={playback.loaded !== null}
        ready={playback.ready}
        failed={playback.failed}
        caption={caption}
        appearance={appearance}
        onPlaceCaption={placing}
        onTogglePlay={() => dispatch({ type: 'togglePlay' })}
        onLoad={(info) =>
          dispatch({
            type: 'load',
            durationSec: info.duration,
            naturalWidth: info.naturalSize?.width ?? 0,
            naturalHeight: info.naturalSize?.height ?? 0,
          })
        }
        onReady={() => dispatch({ type: 'ready' })}
        onProgress={(info) => dispatch({ type: 'progress', seconds: info.currentTime })}
        onError={() => dispatch({ type: 'error' })}
        onEnd={() => dispatch({ type: 'end' })}
        onScrubStart={() => dispatch({ type: 'scrubStart' })}
        onScrub={(timeUs) => dispatch({ type: 'scrub', timeUs })}
        onScrubEnd={(timeUs) => dispatch({ type: 'scrubEnd', timeUs })}
      />
      {draft ? (
        <SubtitleWorkspaceCueEditor
          key={draft.id}
          draft={draft}
          error={error}
          onChange={setDraftField}
          onUsePlayhead={usePlayhead}
          onDelete={confirmDelete}
        />
      ) : (
        <View style={styles.cueHeader}>
          <Text accessibilityRole="header" style={styles.cueHeaderTitle}>
            {cues.length > 0 ? t('subtitle.workspace.cueCount', { count: cues.length }) : t('subtitle.workspace.cues')}
          </Text>
          {video.status === 'done' || video.status === 'working' ? (
            <Pressable
              accessibilityRole="button"
              disabled={!canAdd}
              onPress={addAtPlayhead}
              style={({ pressed }) => [styles.addButton, pressed || !canAdd ? styles.dimmed : null]}
            >
              <Text style={styles.addText}>{`+ ${t('subtitle.workspace.addCue')}`}</Text>
            </Pressable>
          ) : cues.length > 0 && cues.every((cue) => cue.manual) ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{t('subtitle.workspace.manualSubtitles')}</Text>
            </View>
          ) : null}
        </View>
      )}
    </View>
  );

  // A failure is shown only with its text and outside editing, where the footer belongs to the two
  // save buttons.
  const showError = !editing && video.status === 'failed' && !!video.error;
  // True while a confirmation dialog is open. The screen behind it is then hidden from screen
  // readers, while the dialog is drawn beside that view and stays reachable.
  const overlapKeyboard = dialog.dialog !== null;

  // While editing, the list gets no rows, so only the header with the player and the form remains.
  // extraData carries the active cue's id, because the list would otherwise not redraw its rows
  // when just the highlight moves. The footer lies inside the body that shrinks above the
  // keyboard, so the save buttons rise with it. Taps are let through while the keyboard is up, so
  // a button works on the first touch.
  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dialog.onRequestClose ?? close}
    >
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <View style={styles.screen} testID="subtitle-preview">
        <View
          style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
          accessibilityElementsHidden={overlapKeyboard}
          importantForAccessibility={overlapKeyboard ? 'no-hide-descendants' : 'auto'}
          aria-hidden={overlapKeyboard || undefined}
        >
          <PrototypeBackground />
          {/* measured against the whole screen, which does not move when the body shrinks */}
          <MirvoKeyboardOverlayView
            style={StyleSheet.absoluteFill}
            onKeyboardOverlap={(e) => setKeyboardLift(e.nativeEvent.visible ? e.nativeEvent.overlap : 0)}
          />
          <ToolWorkspaceHeader title={title} onBack={close} />
          <View style={[styles.body, { marginBottom: Math.max(0, keyboardLift - insets.bottom) }]}>
            <FlatList
              ref={list}
              data={editing ? [] : cues}
              keyExtractor={(cue) => cue.id}
              extraData={activeCue?.id}
              renderItem={({ item }) => (
                <CueRow
                  cue={item}
                  active={item.id === activeCue?.id}
                  onSeek={() => dispatch({ type: 'seek', timeUs: item.startTime })}
                  onEdit={() => openCue(item)}
                />
              )}
              ListHeaderComponent={header}
              ListEmptyComponent={
                !editing && video.status !== 'working' ? (
                  <Text style={styles.empty}>{t('subtitle.workspace.noCues')}</Text>
                ) : null
              }
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              onScrollBeginDrag={() => Keyboard.dismiss()}
              removeClippedSubviews={false}
              contentContainerStyle={styles.listContent}
              style={styles.list}
            />
            <View style={styles.footer}>
              {editing ? null : (
                <StylePanel
                  appearance={appearance}
                  open={styleOpen}
                  onToggle={() => setStyleOpen((open) => !open)}
                  onPreset={(preset) => onChangeAppearance({ ...appearance, preset })}
                  onPosition={(position) =>
                    position === 'free' ? chooseFree() : onChangeAppearance({ preset: appearance.preset, position })
                  }
                />
              )}
              {showError ? (
                <Text numberOfLines={3} style={styles.failure} testID="subtitle-preview-error">
                  {video.error}
                </Text>
              ) : null}
              <View style={styles.actions}>
                {editing ? (
                  <>
                    <FooterButton label={t('subtitle.workspace.saveContinue')} onPress={() => save(true)} />
                    <FooterButton primary label={t('common.save')} onPress={() => save(false)} />
                  </>
                ) : video.status === 'working' ? (
                  <View style={styles.generating} accessibilityLiveRegion="polite" aria-live="polite">
                    <ActivityIndicator color={c.accent} />
                    <Text style={styles.generatingText}>{t('subtitle.workspace.generating')}</Text>
                  </View>
                ) : video.status === 'done' ? (
                  <FooterButton primary label={t('common.done')} onPress={onClose} />
                ) : (
                  <>
                    <FooterButton
                      label={t(cues.length > 0 ? 'subtitle.workspace.addCue' : 'subtitle.workspace.addManual')}
                      disabled={!canAdd}
                      onPress={addAtPlayhead}
                    />
                    <FooterButton
                      primary
                      label={t(video.status === 'failed' ? 'subtitle.workspace.retry' : 'subtitle.workspace.generateNow')}
                      onPress={onGenerate}
                    />
                  </>
                )}
              </View>
            </View>
          </View>
        </View>
        {dialog.dialog}
      </View>
    </Modal>
  );
});

function EditPicture() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Path
        d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
        fill="none"
        stroke={c.textMuted}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * One drawing serves both directions: up turns it by 180 degrees.
 */
function DownArrowPicture({ up }: { up: boolean }) {
  return (
    <View style={up ? styles.flipped : null}>
      <Svg width={14} height={14} viewBox="0 0 24 24">
        <Path d="M6 9l6 6 6-6" fill="none" stroke={c.textMuted} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    </View>
  );
}

/**
 * The comparison ignores onSeek and onEdit, so a row may keep callbacks from an older render. They
 * work because dispatch goes through refs and state setters; a callback that read a rendered value
 * directly would go stale here. Cues are compared by identity, so an edited cue has to arrive as a
 * new object to be redrawn.
 */
const CueRow = memo(function CueRow({
  cue,
  active,
  onSeek,
  onEdit,
}: {
  cue: SubtitleCue;
  active: boolean;
  onSeek: () => void;
  onEdit: () => void;
}) {
  // Time and text are two separate buttons: the time seeks, the text opens the editor.
  return (
    <View style={[styles.row, active ? styles.rowActive : null]} testID={`subtitle-cue-row-${cue.id}`}>
      <Pressable accessibilityRole="button" onPress={onSeek} style={styles.rowTime} hitSlop={4}>
        <Text style={[styles.rowTimeText, active ? styles.rowTimeActive : null]}>{formatCueTime(cue.startTime, false)}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onEdit} style={styles.rowBody}>
        <Text numberOfLines={2} style={[styles.rowText, active ? styles.rowTextActive : null]}>
          {cue.content}
        </Text>
        <EditPicture />
      </Pressable>
    </View>
  );
},
// a row redraws when its cue or its highlight changes, not on every progress report
(a, b) => a.cue === b.cue && a.active === b.active);

/**
 * Selection is passed in, never kept, and is also reported as accessibility state, since the
 * colours alone would not reach a screen reader.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : null, pressed ? styles.dimmed : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: whether it is open and which style applies come from the preview. The closed
 * panel still names the size and position in force.
 */
function StylePanel({
  appearance,
  open,
  onToggle,
  onPreset,
  onPosition,
}: {
  appearance: SubtitleAppearance;
  open: boolean;
  onToggle: () => void;
  onPreset: (preset: string) => void;
  /**
   * The type is taken from POSITIONS, so a position added there is accepted here without another
   * change.
   */
  onPosition: (position: (typeof POSITIONS)[number]['position']) => void;
}) {
  const { t } = useTranslation();
  const preset = presetInForce(appearance);
  const position = positionInForce(appearance);
  // The assertion holds because presetInForce returns one of the two names listed in PRESETS.
  const presetLabel = PRESETS.find((p) => p.preset === preset)!.label;
  // Holds for the same reason: the fallback, bottom, is itself an entry of POSITIONS.
  const positionLabel = POSITIONS.find((p) => p.position === position)!.label;
  return (
    <View style={styles.stylePanel}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.styleSummary}
      >
        <Text style={styles.styleTitle}>{t('subtitle.styleSheetTitle')}</Text>
        <View style={styles.styleSummaryRight}>
          <Text style={styles.styleSummaryText}>{`${t(presetLabel)} · ${t(positionLabel)}`}</Text>
          <DownArrowPicture up={open} />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.styleOptions}>
          <View style={styles.chips}>
            {PRESETS.map((p) => (
              <Chip key={p.preset} label={t(p.label)} selected={p.preset === preset} onPress={() => onPreset(p.preset)} />
            ))}
          </View>
          <View style={styles.chips}>
            {POSITIONS.map((p) => (
              <Chip
                key={p.position}
                label={t(p.label)}
                selected={p.position === position}
                onPress={() => onPosition(p.position)}
              />
            ))}
          </View>
          {position === 'free' ? <Text style={styles.hint}>{t('subtitle.workspace.placeFree')}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Buttons in the footer share its width equally, so a single one fills the row. Disabled and
 * pressed look the same, but a disabled button does not call onPress.
 */
function FooterButton({
  label,
  onPress,
  primary = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.footerButton,
        primary ? styles.footerPrimary : styles.footerSecondary,
        pressed || disabled ? styles.dimmed : null,
      ]}
    >
      <Text style={[styles.footerText, primary ? styles.footerTextPrimary : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The generating line is 46 high like the footer buttons, so the footer keeps its height when
 * generation starts or ends. The minimum width of rowTime lines up the cue texts below each other,
 * and tabular figures keep changing times from shifting.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  name: { color: c.text, fontSize: 16, fontWeight: '700', marginTop: 4 },
  meta: { color: c.textMuted, fontSize: 12, marginTop: 4, marginBottom: 12, fontVariant: ['tabular-nums'] },
  cueHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    marginBottom: 8,
  },
  cueHeaderTitle: { color: c.text, fontSize: 15, fontWeight: '700' },
  addButton: { paddingVertical: 4, paddingHorizontal: 2 },
  addText: { color: c.accent, fontSize: 14, fontWeight: '600' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: c.panelSelected },
  badgeText: { color: c.accent, fontSize: 12, fontWeight: '600' },
  empty: { color: c.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 28 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 10,
    marginBottom: 4,
    gap: 12,
  },
  rowActive: { backgroundColor: c.panelSelected },
  rowTime: { minWidth: 62 },
  rowTimeText: { color: c.textMuted, fontSize: 13, fontVariant: ['tabular-nums'] },
  rowTimeActive: { color: c.accent },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1, color: c.text, fontSize: 14, lineHeight: 20 },
  rowTextActive: { fontWeight: '700' },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.line,
    gap: 10,
  },
  stylePanel: { borderRadius: 12, backgroundColor: c.panelSoft },
  styleSummary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  styleTitle: { color: c.text, fontSize: 14, fontWeight: '600' },
  styleSummaryRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  styleSummaryText: { color: c.textMuted, fontSize: 13 },
  flipped: { transform: [{ rotate: '180deg' }] },
  styleOptions: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: c.line,
  },
  chipSelected: { borderColor: c.accent, backgroundColor: c.panelSelected },
  chipText: { color: c.textMuted, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: c.accent },
  hint: { color: c.textMuted, fontSize: 12 },
  failure: { color: prototypeColors.rose, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 10 },
  generating: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 46 },
  generatingText: { color: c.textMuted, fontSize: 14 },
  footerButton: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  footerPrimary: { backgroundColor: c.accent },
  footerSecondary: { borderWidth: 1, borderColor: c.sheetBorder },
  footerText: { color: c.text, fontSize: 15, fontWeight: '700' },
  footerTextPrimary: { color: c.accentText },
  dimmed: { opacity: 0.5 },
});
