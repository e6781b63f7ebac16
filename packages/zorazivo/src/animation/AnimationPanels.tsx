// The animation panels: one material list over the catalog for text or layer animations, a
// "None" cell on each category page and, while the track has animations, the duration control.
// A panel session owns one controller per selected track and ends it when the panel closes.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Keyboard, PanResponder, StyleSheet, Text, View } from 'react-native';
import { ZelkClient } from '@vendor/zelk-client-rn';
import { useEditorScrollLock } from '../kit/panelFrame';
import { hasPanelWithKey, pushPanel, subscribePanelClosing, type PanelHandle } from '../kit/panelStack';
import { useEditorPanelBottomInset } from '../kit/EditorPanelsHost';
import { radivuriStyle } from '../kit/style';
import { mt } from '../i18n/mt';
import { loadAnimationCategories, loadAnimationMaterials } from '../materials/animationMaterialCache';
import { useAnimationMaterialCache } from '../materials/AnimationMaterialCacheProvider';
import { MaterialCateListPanel } from '../materials/MaterialCateListPanel';
import type { MaterialDataSource, ZelkMaterial } from '../materials/materialTypes';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { nativeTrackId } from '../engine/trackKeys';
import type { AnimationType, AnimationUsage } from './projectFormat';
import {
  AnimationMinimumDurationUs,
  resolveAnimationDurationUs,
  TrackAnimationController,
  trackAnimationType,
} from './trackAnimation';

/**
 * The pushed panel and the session inside it must use the same key: it blocks a second panel and
 * tells the session which panel's closing to listen for.
 */
export const AnimationPanelKey = 'materialAnimationPanel';
export const AnimationDurationControlHeight = 64;
/** The text edit panel's key, whose closing also ends an embedded text animation session. */
const TEXT_EDIT_PANEL_KEY = 'textEditPanel';
/**
 * Room for the duration control is always included, so the panel keeps its height when the first
 * animation is added or the last one removed.
 */
const PANEL_HEIGHT =
  radivuriStyle.trackCtrlAreaHeight + radivuriStyle.mainMenuBarHeight + AnimationDurationControlHeight;
/**
 * One step for both ways of editing: drags snap to it and accessibility actions move by it.
 */
const STEP_US = 100_000;
const EXIT_COLOR = '#FF6482';
/**
 * As wide as a handle, because an entrance handle at zero reaches 40 to the left of the axis and
 * an exit handle at zero reaches 40 to the right.
 */
const AXIS_MARGIN = 40;
const HANDLE = 40;
const THUMB = 18;

const USAGE_LABELS: Record<AnimationUsage, string> = {
  0: 'animation.entranceDuration',
  1: 'animation.exitDuration',
  2: 'animation.cycleDuration',
};

export function formatAnimationSeconds(durationUs: number): string {
  // Rounding to hundredths before String() drops trailing zeros: 333 333 µs gives "0.33" and 2 000
  // 000 µs gives "2".
  const value = String(Math.round((durationUs / 1_000_000) * 100) / 100);
  return mt('animation.seconds', { value });
}

/**
 * The duration a handle dragged `dx` layout units from where it started gives: travel is
 * converted at the clip's scale (leftwards lengthens an exit), reaching the limit gives the
 * limit itself, anything else snaps to tenths of a second; 0 when no duration fits.
 */
export function draggedDurationUs(
  startUs: number,
  dx: number,
  clipUs: number,
  axisWidth: number,
  usage: AnimationUsage,
  limitUs: number,
): number {
  // The floor of 1 avoids a division by zero while the axis has not been measured. On a 300 wide
  // axis over a 3 s clip, 20 units come to 200 000 µs.
  const travel = (dx * clipUs) / Math.max(1, axisWidth);
  const raw = usage === 1 ? startUs - travel : startUs + travel;
  // The limit is checked before snapping, so a limit between two steps can be reached exactly:
  // with 2.47 s left, a far drag gives 2.47 s rather than 2.5 s.
  const stepped = raw >= limitUs ? limitUs : Math.round(raw / STEP_US) * STEP_US;
  return resolveAnimationDurationUs(stepped, limitUs);
}

/** One controller per kind and selected track, ended when the panel with `panelKey` closes. */
export function useAnimationPanelSession(type: AnimationType, panelKey: string, onClose?: () => void) {
  const selectedId = editorUIState.selectedTrackId;
  // Read only to make the calling observer render again when a track changes, so this hook belongs
  // in components wrapped in observer.
  void editorUIState.trackChange;
  const selected = editorState.selectedTrack;
  const trackId = selected ? nativeTrackId(selected) : '';
  // Another native track id or kind makes a new controller, and the effect below disposes the old
  // one in its cleanup. With nothing selected the id is an empty string.
  const controller = useMemo(() => new TrackAnimationController(type, trackId), [type, trackId]);
  // Holds the latest callback, so that close keeps its identity when a parent passes a new onClose
  // function on each render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    Keyboard.dismiss();
    editorState.pause();
    controller.sync();
    // The controller ends when the panel starts closing, which can come before this component
    // unmounts. The cleanup, and close below, dispose it as well, so dispose has to tolerate
    // repeated calls on one controller.
    const unsubscribe = subscribePanelClosing(panelKey, () => controller.dispose());
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller, panelKey]);

  // A reaction fires on later changes only; the first sync comes from the effect above. It keeps
  // the controller in step with edits made elsewhere while the panel is open.
  useEffect(
    () =>
      reaction(
        () => editorUIState.trackChange,
        () => controller.sync(),
      ),
    [controller],
  );

  const close = useCallback(() => {
    controller.dispose();
    closeRef.current?.();
  }, [controller]);

  // Effects depend on whether a callback exists, not on which one it is. Without onClose, the
  // session leaves the back button alone and does not close itself when the selection changes.
  const hasClose = onClose !== undefined;
  useEffect(() => {
    if (!hasClose) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // Returning true marks the back press as handled, so it closes this panel and goes no
      // further.
      return true;
    });
    return () => back.remove();
  }, [hasClose, close]);

  const kind = trackAnimationType(selected);
  // Closes the panel once the selected track is of another kind: picking a text track while the
  // layer panel is open ends that panel. Another track of the same kind keeps it open with a new
  // controller.
  useEffect(() => {
    if (hasClose && kind !== type) close();
  }, [hasClose, kind, type, close, selectedId]);

  return { controller, close };
}

export const AnimationDurationHandle = observer(function AnimationDurationHandle({
  controller,
  usage,
  durationUs,
  axisWidth,
  label,
  color,
}: {
  controller: TrackAnimationController;
  usage: AnimationUsage;
  durationUs: number;
  axisWidth: number;
  label: string;
  color: string;
}) {
  const limit = controller.durationLimitUs(usage);
  // A handle is locked when the controller is unavailable, while a picked material is pending,
  // when the limit leaves no range above the minimum, and until the axis has a width. In a 0.6 s
  // clip with a 0.3 s entrance, the exit's limit is 0.3 s, so it cannot move.
  const disabled =
    !controller.available ||
    controller.pendingId !== undefined ||
    limit <= AnimationMinimumDurationUs ||
    axisWidth <= 0;
  const clipUs = Math.max(1, controller.trackDurationUs());
  // Capped at 1 so that a duration longer than the clip still draws within the axis.
  const p = Math.min(1, durationUs / clipUs);
  const fill = axisWidth * p;
  // The inner end of the animation, measured from the left. Exits grow from the right edge: 0.5 s
  // of a 3 s clip on a 300 wide axis fills 50 and puts the end at 250.
  const at = usage === 1 ? axisWidth - fill : fill;
  const lock = useEditorScrollLock();
  const drag = useRef({ start: durationUs, last: durationUs });
  // The responder below is built once per lock and would otherwise keep the values of the render
  // that built it; its callbacks read the current ones through this ref, refreshed on each render.
  const live = useRef({ controller, usage, durationUs, axisWidth, clipUs, limit, disabled });
  live.current = { controller, usage, durationUs, axisWidth, clipUs, limit, disabled };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => !live.current.disabled,
        onMoveShouldSetPanResponder: () => !live.current.disabled,
        // Refuses to hand the gesture over, so a surrounding scroll view cannot take a drag
        // halfway.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          // g.dx counts from the start of the gesture, so the starting duration has to stay fixed
          // while durationUs changes during the drag; measuring from the current value would add
          // the same travel again on each move.
          drag.current = { start: live.current.durationUs, last: live.current.durationUs };
          lock?.setSliderDragging(true);
        },
        onPanResponderMove: (_, g) => {
          const l = live.current;
          const next = draggedDurationUs(drag.current.start, g.dx, l.clipUs, l.axisWidth, l.usage, l.limit);
          // Several pixels often map to the same tenth of a second, so repeats are dropped, and so
          // is 0, which means that no duration fits.
          if (next > 0 && next !== drag.current.last) {
            drag.current.last = next;
            // Moves leave out the third argument; only the end of the drag passes true, with the
            // last value reached.
            l.controller.setDuration(l.usage, next);
          }
        },
        onPanResponderRelease: () => {
          lock?.setSliderDragging(false);
          live.current.controller.setDuration(live.current.usage, drag.current.last, true);
        },
        // A gesture the system cancels ends like a release: scrolling is unlocked and the last
        // duration reached is kept.
        onPanResponderTerminate: () => {
          lock?.setSliderDragging(false);
          live.current.controller.setDuration(live.current.usage, drag.current.last, true);
        },
      }),
    [lock],
  );
  // If the handle unmounts in mid-drag, its release callback may not come, and this cleanup keeps
  // the editor's scrolling from staying locked.
  useEffect(() => () => lock?.setSliderDragging(false), [lock]);

  // The entrance handle sits before its inner end, the exit handle after it and the loop handle
  // centred on it, so an entrance and an exit that meet at one point do not cover each other.
  const left = usage === 0 ? at - HANDLE : usage === 1 ? at : at - HANDLE / 2;
  return (
    <>
      <View
        pointerEvents="none"
        style={[styles.fill, { backgroundColor: color, width: fill, left: usage === 1 ? axisWidth - fill : 0 }]}
      />
      <View
        {...responder.panHandlers}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ text: formatAnimationSeconds(durationUs) }}
        accessibilityState={{ disabled }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          // The disabled state is only announced to assistive technology, so an action that
          // arrives anyway is stopped here.
          if (disabled) return;
          const delta = e.nativeEvent.actionName === 'increment' ? STEP_US : -STEP_US;
          controller.setDuration(usage, durationUs + delta, true);
        }}
        style={[styles.handle, { left, opacity: disabled ? 0.45 : 1 }]}
      >
        <View style={[styles.thumb, { borderColor: color }]}>
          <Text style={[styles.glyph, { color }]}>{usage === 1 ? '‹' : '›'}</Text>
        </View>
      </View>
    </>
  );
});

export const AnimationDurationControl = observer(function AnimationDurationControl({
  controller,
}: {
  controller: TrackAnimationController;
}) {
  // Stays 0 until the first layout, which keeps the handles disabled until travel can be converted
  // to time.
  const [axisWidth, setAxisWidth] = useState(0);
  // Sorting works on a copy, leaving the controller's own order alone. Animations with a duration
  // of 0 get neither label nor handle, and labels and handles share this list so that they stay
  // matched.
  const records = [...controller.animations].filter((a) => a.durationUs > 0).sort((a, b) => a.usage - b.usage);
  return (
    <View style={styles.control}>
      <View style={styles.labels}>
        {records.map((r) => (
          <Text key={r.usage} numberOfLines={1} style={styles.label}>
            {`${mt(USAGE_LABELS[r.usage])} ${formatAnimationSeconds(r.durationUs)}`}
          </Text>
        ))}
      </View>
      <View style={styles.axis} onLayout={(e) => setAxisWidth(e.nativeEvent.layout.width)}>
        <View style={styles.rail} />
        {records.map((r) => (
          <AnimationDurationHandle
            key={r.usage}
            controller={controller}
            usage={r.usage}
            durationUs={r.durationUs}
            axisWidth={axisWidth}
            label={mt(USAGE_LABELS[r.usage])}
            color={r.usage === 1 ? EXIT_COLOR : radivuriStyle.color1}
          />
        ))}
      </View>
    </View>
  );
});

export const AnimationMaterialList = observer(function AnimationMaterialList({
  controller,
  title,
  embedded = false,
  bottomInset = 0,
  onDone,
}: {
  controller: TrackAnimationController;
  title: string;
  embedded?: boolean;
  bottomInset?: number;
  onDone: () => void;
}) {
  const conf = ZelkClient.shared().conf;
  // Server, app, kind and i18nTick together identify the list's content; a change in any of them
  // builds a new data source.
  const dataKey = `${conf?.zelkUrl ?? ''}:${conf?.zelkAppId ?? ''}:${controller.type}:${editorUIState.i18nTick}`;
  const cache = useAnimationMaterialCache();
  // Takes the provider's cached source when there is one; otherwise pages are loaded directly, and
  // a refresh is then the same request as a first load.
  const dataSource = useMemo<MaterialDataSource>(
    () =>
      cache?.dataSource(controller.type, dataKey) ?? {
        loadCategories: () => loadAnimationCategories(controller.type),
        refreshCategories: () => loadAnimationCategories(controller.type),
        loadMaterials: (page, cateId) => loadAnimationMaterials(controller.type, page, cateId),
      },
    [cache, controller.type, dataKey],
  );
  // Used when embedded only: the list needs a height in numbers, so it starts at the panel's
  // height and follows the wrapper's once that is laid out.
  const [measured, setMeasured] = useState(PANEL_HEIGHT);
  const hasDurations = controller.animations.some((a) => a.durationUs > 0);
  const leadingItem = (cateId: string | undefined, items: readonly ZelkMaterial[]) => {
    const ids = new Set(items.map((m) => m.id));
    // An animation belongs to a page if it recorded that category or if its material is among the
    // items loaded there. Without a category id, all of the track's animations count.
    const records = controller.animations.filter(
      (a) => !cateId || a.categoryIds.includes(cateId) || ids.has(a.materialId),
    );
    const pendingHere = controller.pendingId !== undefined && ids.has(controller.pendingId);
    return {
      key: `none:${cateId ?? ''}`,
      title: mt('common.none'),
      selected: records.length === 0 && controller.legacyCount === 0,
      onPress: () => {
        // Legacy animations are cleared together with everything else. Otherwise only this page's
        // usages go: "None" on the exit page passes [1] and leaves the entrance in place. A
        // material of this page that is still pending also triggers the call, even with no usages
        // to pass.
        if (controller.legacyCount > 0) controller.clear();
        else if (records.length > 0 || pendingHere) controller.clear(records.map((r) => r.usage));
      },
    };
  };
  const list = (
    <MaterialCateListPanel
      title={title}
      materialType={controller.type}
      supportInternalTypes={['file']}
      showAllCategory={false}
      titleBelowCover
      dataKey={dataKey}
      dataSource={dataSource}
      embedded={embedded}
      height={embedded ? measured : PANEL_HEIGHT + bottomInset}
      bottomInset={bottomInset}
      onMaterialSelected={(m) => controller.select(m)}
      onMaterialAdded={() => undefined}
      isMaterialSelected={(m) => controller.animations.some((a) => a.materialId === m.id)}
      materialProgress={(m) => (controller.pendingId === m.id ? controller.progress : undefined)}
      leadingItem={leadingItem}
      onDonePress={onDone}
      bottomAccessory={hasDurations ? <AnimationDurationControl controller={controller} /> : undefined}
      bottomAccessoryHeight={hasDurations ? AnimationDurationControlHeight : 0}
    />
  );
  if (!embedded) return list;
  return (
    <View style={styles.fillSpace} onLayout={(e) => setMeasured(Math.max(1, e.nativeEvent.layout.height))}>
      {list}
    </View>
  );
});

export const TextAnimationView = observer(function TextAnimationView({
  embedded = false,
  onClose,
}: {
  embedded?: boolean;
  onClose?: () => void;
}) {
  void editorUIState.i18nTick;
  const inset = useEditorPanelBottomInset();
  // Embedded in the text editor, the session has to end with that panel, since no animation panel
  // of its own is on the stack.
  const { controller, close } = useAnimationPanelSession(
    'text_animation',
    embedded ? TEXT_EDIT_PANEL_KEY : AnimationPanelKey,
    onClose,
  );
  return (
    <AnimationMaterialList
      controller={controller}
      title={mt('animation.textTitle')}
      embedded={embedded}
      bottomInset={inset}
      onDone={close}
    />
  );
});

export const LayerAnimationView = observer(function LayerAnimationView({ onClose }: { onClose?: () => void }) {
  void editorUIState.i18nTick;
  const { controller, close } = useAnimationPanelSession('layer_animation', AnimationPanelKey, onClose);
  return <AnimationMaterialList controller={controller} title={mt('animation.layerTitle')} onDone={close} />;
});

/**
 * Returns undefined without opening anything when animations are switched off, when the selected
 * track is of the other kind, or when an animation panel is already open.
 */
function pushAnimationPanel(type: AnimationType): PanelHandle | undefined {
  if (!editorUIState.animationEnabled) return undefined;
  if (trackAnimationType(editorState.selectedTrack) !== type) return undefined;
  if (hasPanelWithKey(AnimationPanelKey)) return undefined;
  // handle is declared further down and read only when back runs, so back must not be called
  // before pushPanel has returned.
  const back = () => handle?.pop();
  const content =
    type === 'text_animation' ? <TextAnimationView onClose={back} /> : <LayerAnimationView onClose={back} />;
  // Touches pass to the editor below, so the selection can change while the panel is open. Only
  // the text view applies the bottom inset itself, so the flag has to match which view reads it.
  const handle = pushPanel(content, {
    dimmed: false,
    blockTouchBelow: false,
    panelKey: AnimationPanelKey,
    contentHandlesBottomInset: type === 'text_animation',
  });
  return handle;
}

export const pushPanelTextAnimationView = () => pushAnimationPanel('text_animation');
export const pushPanelLayerAnimationView = () => pushAnimationPanel('layer_animation');

/**
 * The fill's top of 19 lines it up with the rail: a 2 high line centred in the 40 high axis starts
 * at (40 - 2) / 2.
 */
const styles = StyleSheet.create({
  control: { height: AnimationDurationControlHeight, paddingTop: 2 },
  labels: { height: 18, flexDirection: 'row', paddingHorizontal: AXIS_MARGIN },
  label: { flex: 1, textAlign: 'center', color: radivuriStyle.textColor2, fontSize: radivuriStyle.textSize2 },
  axis: { height: 40, marginHorizontal: AXIS_MARGIN, justifyContent: 'center' },
  rail: { height: 2, borderRadius: 1, backgroundColor: radivuriStyle.fillColor4 },
  fill: { position: 'absolute', height: 2, top: 19 },
  handle: {
    position: 'absolute',
    top: 0,
    width: HANDLE,
    height: HANDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    backgroundColor: radivuriStyle.fillColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 12, lineHeight: 14, fontWeight: '700' },
  fillSpace: { flex: 1 },
});
