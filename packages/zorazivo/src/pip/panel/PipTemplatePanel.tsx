// The picture-in-picture template panel: a strip of the built-in templates (and none) for the
// selected PiP track, shown live in the preview through the template runtime's preview state,
// the frame style of the template's editable layer, and done or cancel. Until done, the track's
// stored config is never touched: cancel, or the panel going away any other way, rolls back.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MirvoTrack } from '@platform/mirvo';
import { EditorColorPicker } from '../../kit/EditorColorPicker';
import { EditorValueSlider } from '../../kit/EditorValueSlider';
import { colorToHex, hexToColor } from '../../kit/colors';
import { IconEditorClose, IconEditorDone1 } from '../../kit/editorIcons';
import { EditorPanelScrollView } from '../../kit/panelFrame';
import { type PanelHandle, type PanelOptions, pushPanel } from '../../kit/panelStack';
import { editorPanelStyle, radivuriStyle } from '../../kit/style';
import { mt } from '../../i18n/mt';
import { editorState } from '../../state/editorState';
import { editorUIState } from '../../state/editorUIState';
import {
  applyPipTemplateProject,
  beginPipTemplateEditSession,
  clearPipTemplateProject,
  isPipMediaTrack,
} from '../applyTemplate';
import {
  applyPipTemplateStyleDraftsToConfig,
  createPipTemplateStyleDrafts,
  getPipTemplateCornerRadiusMax,
  PipTemplateStrokeDefaults,
} from '../frameStyle';
import type { PipStyleDrafts, PipTemplateStyleDraft } from '../records';
import { PipTemplateProjects } from '../templateProjects';
import type { PipTemplateLayer, PipTemplateProject } from '../templateTypes';
import {
  getPipTemplateTransformOverrides,
  hasOverlappingPipTemplate,
  setPipTemplatePreviewProject,
  setPipTemplatePreviewStyle,
} from '../timelineSession';
import {
  clearPipTrackConfig,
  createDefaultPipApplyConfig,
  loadPipTrackConfig,
  type PipSlot,
  savePipTrackConfig,
} from '../trackConfig';
import { editableTemplateLayers, stripTargetOffset, STRIP_INSET } from './previewGeometry';
import { PipTemplatePreview } from './PipTemplatePreview';
import { holderOf } from '../../state/sessionHolder';

/**
 * A null `project` marks the entry that takes the template off.
 */
export type BuiltinPipTemplate = { id: string; title: string; project: PipTemplateProject | null };

/**
 * The position in this list is also the cell index that the strip scrolls to, and None comes first
 * at 0. The None title here is not what its cell shows: the cell puts the localised text in its
 * place.
 */
export const BuiltinPipTemplates: readonly BuiltinPipTemplate[] = [
  { id: 'none', title: '无', project: null },
  ...PipTemplateProjects.map((project) => ({ id: project.id, title: project.title, project })),
];

/**
 * Stands for "no template" in the panel's state only. On done it clears the track's config and is
 * not saved as a template id.
 */
const NONE = 'none';
const CHOSEN_BORDER = '#3478F6';
/**
 * With the 4 px margin on both sides a cell takes 76 + 8 = 84 px, which has to stay equal to
 * `CELL_PITCH` in previewGeometry, or the strip scrolls to the wrong place.
 */
const CELL_WIDTH = 76;
const EDITOR_HEIGHT = 180;
const BAR_HEIGHT = 56;
const PANEL_HEIGHT = radivuriStyle.trackCtrlAreaHeight + radivuriStyle.mainMenuBarHeight;
/**
 * Added to the panel's height while the chosen template has an editable layer, to make room for
 * the style controls.
 */
const EDITOR_EXTRA = 60;

/**
 * An id that is not in the list gives null, so a track whose stored template is unknown opens with
 * None chosen.
 */
const projectOf = (id: string | null) => BuiltinPipTemplates.find((t) => t.id === id)?.project ?? null;

/** Half the shorter side the editable layer can round: its own track, or the smallest main clip. */
export function cornerRadiusLimit(track: MirvoTrack | undefined, layer: PipTemplateLayer | undefined): number {
  // Without a track or a layer nothing can be rounded, so the limit is 0.
  if (!track || !layer) return 0;
  const own = { width: layer.width, height: layer.height };
  if (layer.slot === 'pip') return getPipTemplateCornerRadiusMax(track, own);
  // One radius is shared by all main clips, so the clip with the smallest limit decides.
  const mains = editorState.mainTrackSet?.tracks ?? [];
  // `Math.min` over an empty list would give Infinity, so with no main clip the layer's own size
  // is used: 1080 by 1920 gives 540.
  if (mains.length === 0) return Math.max(0, Math.min(layer.width, layer.height) / 2);
  return Math.min(...mains.map((t) => getPipTemplateCornerRadiusMax(t, own)));
}

/**
 * Opens the panel for the selected track and returns its handle. When another template overlaps
 * the track in time it shows a toast and returns undefined, so callers must cope with no handle.
 * With nothing selected the panel still opens, and shows its hint.
 */
export function pushPanelPipTemplateView(
  options: { onDismiss?: () => void; panelOptions?: PanelOptions } = {},
): PanelHandle | undefined {
  const holder = holderOf(editorState);
  const track = holder.selectedTrack;
  if (track && hasOverlappingPipTemplate(holder, track)) {
    editorUIState.showToast(mt('pip.overlapTemplate'));
    return undefined;
  }
  // Refers to `handle`, which is assigned just below. That works because it runs on a later press,
  // not during `pushPanel`. The panel is popped before `onDismiss` is called, and a pop made
  // through the returned handle does not pass through here.
  const back = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  // The caller's `panelOptions` are spread last, so they can override both defaults, which leave
  // the preview undimmed and open to touch.
  const handle = pushPanel(<PipTemplateView onBackPress={back} />, {
    dimmed: false,
    blockTouchBelow: false,
    ...options.panelOptions,
  });
  return handle;
}

function PipTemplateCell({
  entry,
  chosen,
  onPress,
}: {
  entry: BuiltinPipTemplate;
  chosen: boolean;
  onPress: () => void;
}) {
  // One string serves as both the visible text and the accessibility label, so what is read out
  // matches what is seen.
  const title = entry.id === NONE ? mt('common.none') : entry.title;
  // The frame keeps its border in both states, transparent when not chosen, so choosing a cell
  // does not shift its picture.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <View style={[styles.cellFrame, { borderColor: chosen ? CHOSEN_BORDER : 'transparent' }]}>
        <PipTemplatePreview project={entry.project} selected={chosen} />
      </View>
      <Text numberOfLines={1} style={styles.cellTitle}>
        {title}
      </Text>
    </Pressable>
  );
}

export const PipTemplateView = observer(function PipTemplateView({ onBackPress }: { onBackPress: () => void }) {
  // Reading the tick subscribes this observer to it, so the texts from `mt` are rendered again
  // when it changes.
  void editorUIState.i18nTick;
  // Taken once, on the first render: the holder, the selected track, its stored config and the
  // edit session. Selecting another track while the panel is open does not redirect the edits,
  // since `choose`, `changeStyle` and `done` all work on this track. The session is null for a
  // track that is not picture-in-picture media, and everything below depends on that.
  const opening = useMemo(() => {
    const holder = holderOf(editorState);
    const track = holder.selectedTrack;
    const config = loadPipTrackConfig(track);
    const storedProject = projectOf(config?.templateID ?? null);
    return {
      holder,
      track,
      config,
      storedProject,
      overrides: config?.transformOverrides ?? {},
      initial: storedProject ? storedProject.id : NONE,
      session: track && isPipMediaTrack(track) ? beginPipTemplateEditSession(holder, track) : null,
    };
  }, []);
  const { holder, track, session } = opening;
  const [chosenId, setChosenId] = useState(opening.initial);
  // Names the layer that the sliders edit, by its slot. It starts at the first editable layer, or
  // null when the template has none.
  const [styleSlot, setStyleSlot] = useState<string | null>(
    editableTemplateLayers(opening.storedProject)[0]?.slot ?? null,
  );
  // Seeded from the stored config, so styles saved earlier show up again. `choose` leaves the
  // config out and so starts from the template's own style.
  const [drafts, setDrafts] = useState<PipStyleDrafts>(() =>
    createPipTemplateStyleDrafts(opening.storedProject, opening.config),
  );
  const strip = useRef<FlatList<BuiltinPipTemplate> | null>(null);
  // Kept in a ref because scrolling writes to it constantly and nothing drawn depends on it, so no
  // render is needed.
  const measures = useRef({ viewport: 0, content: 0, offset: 0, firstScrollDue: true });

  // On mount the preview is given the stored template, or null, with a copy of the drafts. The
  // cleanup runs however the panel goes away, so `dispose` also follows the `rollback` of cancel
  // and the `commit` of done.
  useEffect(() => {
    if (track && session) {
      setPipTemplatePreviewProject(holder, track, opening.storedProject, 0, { ...drafts }, opening.overrides);
    }
    return () => {
      session?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored state is taken once, as the panel shows; a run per edit would end the session
  }, []);

  const chosenProject = projectOf(chosenId === NONE ? null : chosenId);
  const editable = editableTemplateLayers(chosenProject);
  // Falls back to the first editable layer when `styleSlot` names none of the chosen template's
  // layers.
  const styleLayer = editable.find((l) => l.slot === styleSlot) ?? editable[0];
  const draft = styleLayer ? drafts[styleLayer.slot as PipSlot] : undefined;
  const limit = cornerRadiusLimit(track, styleLayer);

  // Unless `backwards` is set the strip moves only forward. In a 360 px strip cell 5 has its
  // target at 4 + 6 * 84 + 168 - 360 = 316: from offset 0 the strip goes to 316, but from 400 it
  // stays put.
  const scrollTo = (index: number, animated: boolean, backwards: boolean) => {
    const m = measures.current;
    const target = stripTargetOffset(index, m.viewport, m.content);
    const next = backwards ? target : Math.max(m.offset, target);
    // A move of half a pixel or less would not be seen and is skipped.
    if (Math.abs(next - m.offset) <= 0.5) return;
    // Recorded at once, so a call made before the first scroll event already compares with the new
    // target.
    m.offset = next;
    strip.current?.scrollToOffset({ offset: next, animated });
  };
  // Called from both the layout and the content size callbacks, which may come in either order,
  // and does nothing until both widths are known. It runs once, so a later change of layout does
  // not pull the strip away from where the user left it.
  const firstScroll = () => {
    const m = measures.current;
    if (!m.firstScrollDue || m.viewport <= 0 || m.content <= 0) return;
    m.firstScrollDue = false;
    scrollTo(
      Math.max(
        0,
        BuiltinPipTemplates.findIndex((t) => t.id === opening.initial),
      ),
      false,
      true,
    );
  };

  // Applies the tapped template to the preview and moves the panel's state along with it; the
  // stored config is left to `done`.
  const choose = (entry: BuiltinPipTemplate, index: number) => {
    if (!track) return;
    if (!entry.project) {
      // If the track opened without a known template, the state the session began with already is
      // "none" and can be restored. Otherwise the session began with a template in place, so the
      // template is cleared instead.
      if (!opening.storedProject && session) session.restoreBase();
      else clearPipTemplateProject(track);
      setChosenId(NONE);
      setStyleSlot(null);
      setDrafts({});
    } else {
      // Made without the config, so styles edited under the previous template are not carried over
      // to this one.
      const fresh = createPipTemplateStyleDrafts(entry.project);
      // Applying comes before any state is set. When it throws, the toast gives the reason and the
      // early return leaves the chosen cell, the drafts and the strip as they were.
      try {
        applyPipTemplateProject(track, entry.project, fresh);
      } catch (error) {
        // Covers thrown values that are not an `Error` and errors with an empty message.
        const message = error instanceof Error && error.message ? error.message : mt('common.retryLater');
        editorUIState.showToast(mt('pip.applyFailed', { message }));
        return;
      }
      setChosenId(entry.id);
      setStyleSlot(editableTemplateLayers(entry.project)[0]?.slot ?? null);
      setDrafts(fresh);
    }
    scrollTo(index, true, false);
  };

  // Merges the patch into the draft of the layer being styled and sends the result to the preview,
  // then asks for a redraw. `settle` also announces a track change: the colour picker passes true,
  // while the sliders pass false on every step and announce it once, when the drag ends.
  const changeStyle = (patch: Partial<PipTemplateStyleDraft>, settle: boolean) => {
    if (!track || !chosenProject || !styleLayer) return;
    const slot = styleLayer.slot as PipSlot;
    // A slot without a draft spreads as nothing, so the patch alone becomes its draft.
    const next = { ...drafts[slot], ...patch };
    setDrafts({ ...drafts, [slot]: next });
    setPipTemplatePreviewStyle(holder, track, slot, next);
    holderOf(editorState).notifyPreviewSelectionChange();
    holder.trigger?.setNeedRefresh();
    if (settle) holderOf(editorState).notifyTrackChange();
  };

  const cancel = () => {
    // Rolls back before leaving, because `onBackPress` pops the panel and its unmount disposes of
    // the session.
    session?.rollback();
    onBackPress();
  };
  // The one place that writes the track's config: None clears it, a template saves its id together
  // with the folded styles and the transform overrides.
  const done = () => {
    if (track) {
      if (chosenId === NONE || !chosenProject) clearPipTrackConfig(track);
      else {
        // The config read at opening is the base that the drafts are folded into; a track without
        // one starts from the default.
        const base = opening.config ?? createDefaultPipApplyConfig();
        const folded = applyPipTemplateStyleDraftsToConfig(base, chosenProject, drafts);
        // The id and the overrides come after the spread, so they replace whatever the base held.
        // The overrides are read from the holder now, not taken from `opening`, so they are the
        // current ones.
        savePipTrackConfig(track, {
          ...folded,
          templateID: chosenId,
          transformOverrides: getPipTemplateTransformOverrides(holder, track),
        });
      }
      // Comes after the save and before `onBackPress`, so the session is already committed when
      // the unmount disposes of it.
      session?.commit();
      holderOf(editorState).notifyTrackChange();
      holder.trigger?.setNeedRefresh();
    }
    onBackPress();
  };

  // This return has to stay below all the hooks, which React needs to run in the same order on
  // every render.
  if (!track || !session) {
    return (
      <View style={[styles.panel, styles.message, { height: radivuriStyle.mainMenuBarHeight }]}>
        <Text style={styles.messageText}>{mt('pip.selectMedia')}</Text>
      </View>
    );
  }

  const showEditor = !!styleLayer && !!draft;
  // The draft's radius goes first, then the template's own, then 0, held between 0 and the limit:
  // a draft of 700 with a limit of 540 shows 540. This only feeds the slider; the draft itself is
  // not changed.
  const radius = Math.round(
    Math.min(limit, Math.max(0, draft?.cornerRadius ?? styleLayer?.editableStyle?.cornerRadius ?? 0)),
  );
  return (
    <View style={[styles.panel, { height: editable.length > 0 ? PANEL_HEIGHT + EDITOR_EXTRA : PANEL_HEIGHT }]}>
      <FlatList
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={BuiltinPipTemplates}
        keyExtractor={(t) => t.id}
        contentContainerStyle={styles.strip}
        extraData={chosenId}
        scrollEventThrottle={16}
        onLayout={(e) => {
          // One of the two widths that `firstScroll` waits for; the content width arrives in its
          // own callback.
          measures.current.viewport = e.nativeEvent.layout.width;
          firstScroll();
        }}
        onContentSizeChange={(w) => {
          measures.current.content = w;
          firstScroll();
        }}
        onScroll={(e) => {
          // Keeps the offset true to the user's own scrolling, which `scrollTo` compares with
          // before it moves the strip.
          measures.current.offset = e.nativeEvent.contentOffset.x;
        }}
        renderItem={({ item, index }) => (
          <PipTemplateCell entry={item} chosen={item.id === chosenId} onPress={() => choose(item, index)} />
        )}
      />
      <View style={styles.flex} />
      {editable.length > 1 && (
        <View style={styles.targets}>
          {editable.map((layer) => (
            <Pressable
              key={layer.slot}
              accessibilityRole="button"
              accessibilityState={{ selected: layer === styleLayer }}
              onPress={() => setStyleSlot(layer.slot)}
              style={[styles.target, layer === styleLayer && styles.targetOn]}
            >
              <Text style={styles.targetText}>{mt(layer.slot === 'pip' ? 'pip.titlePip' : 'pip.titleMain')}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {showEditor && (
        <EditorPanelScrollView style={{ height: EDITOR_HEIGHT }} showsVerticalScrollIndicator={false}>
          <EditorValueSlider
            title={mt('pip.cornerRadius')}
            titleWidth={72}
            value={radius}
            minValue={0}
            maxValue={Math.max(limit, 0.0001)}
            formatValue={(v) => String(Math.round(v))}
            onChange={(v) => changeStyle({ cornerRadius: v }, false)}
            onChangeEnd={() => holderOf(editorState).notifyTrackChange()}
          />
          <EditorColorPicker
            title={mt('pip.strokeColor')}
            titleWidth={90}
            allowCustomColor
            color={hexToColor(draft?.strokeColor ?? PipTemplateStrokeDefaults.color)}
            onChange={(c) => changeStyle({ strokeColor: colorToHex(c).toUpperCase() }, true)}
          />
          <EditorValueSlider
            title={mt('pip.strokeWidth')}
            titleWidth={90}
            value={draft?.strokeWidth ?? 0}
            minValue={PipTemplateStrokeDefaults.minWidth}
            maxValue={PipTemplateStrokeDefaults.maxWidth}
            formatValue={(v) => String(Math.round(v))}
            onChange={(v) => changeStyle({ strokeWidth: v }, false)}
            onChangeEnd={() => holderOf(editorState).notifyTrackChange()}
          />
          <EditorValueSlider
            title={mt('pip.opacity')}
            titleWidth={90}
            value={(draft?.strokeOpacity ?? 1) * 100}
            minValue={0}
            maxValue={100}
            formatValue={(v) => `${Math.round(v)}%`}
            onChange={(v) => changeStyle({ strokeOpacity: v / 100 }, false)}
            onChangeEnd={() => holderOf(editorState).notifyTrackChange()}
          />
        </EditorPanelScrollView>
      )}
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mt('common.cancel')}
          onPress={cancel}
          style={styles.barButton}
        >
          <IconEditorClose width={26} height={26} color={radivuriStyle.textColor} />
        </Pressable>
        <Text style={styles.barTitle}>{mt('cut.template')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mt('common.done')}
          onPress={done}
          style={styles.barButton}
        >
          <IconEditorDone1 width={26} height={26} color={radivuriStyle.textColor} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The strip's side padding is `STRIP_INSET`, which `stripTargetOffset` counts as well. The cell
 * frame is 64 px with a 2 px border, leaving exactly the 60 px of the preview square inside.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: editorPanelStyle.background,
    borderTopLeftRadius: radivuriStyle.radius3,
    borderTopRightRadius: radivuriStyle.radius3,
  },
  message: { alignItems: 'center', justifyContent: 'center' },
  messageText: { color: radivuriStyle.textColor2, fontSize: radivuriStyle.textSize3 },
  strip: { paddingHorizontal: STRIP_INSET, paddingTop: radivuriStyle.space2 },
  cell: { width: CELL_WIDTH, marginHorizontal: 4, alignItems: 'center' },
  pressed: { opacity: 0.72 },
  cellFrame: {
    width: 64,
    height: 64,
    borderRadius: 8,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellTitle: {
    maxWidth: CELL_WIDTH,
    marginTop: 4,
    color: radivuriStyle.textColor2,
    fontSize: radivuriStyle.textSize,
    textAlign: 'center',
  },
  flex: { flex: 1 },
  targets: { flexDirection: 'row', justifyContent: 'center', gap: radivuriStyle.space2, paddingVertical: 4 },
  target: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: radivuriStyle.radius2 },
  targetOn: { backgroundColor: radivuriStyle.fillColor3 },
  targetText: { color: radivuriStyle.textColor, fontSize: radivuriStyle.textSize2 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: radivuriStyle.space3 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', color: radivuriStyle.textColor, fontSize: radivuriStyle.textSize3 },
});
