// The view that draws the panel stack while it owns it: docked panels that slide in and out
// at the bottom edge, or, for an entry that blocks touches, that entry alone in a modal layer.
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { AnimationMaterialCacheProvider } from '../materials/AnimationMaterialCacheProvider';
import { editorUIState, type EditorSafeAreaInsets } from '../state/editorUIState';
import { DockedLayer, type PanelOffsetDriver, type SlideCurve } from './dockedLayer';
import {
  claimPanelStack,
  releaseDismissWaitersIfIdle,
  releasePanelStack,
  setPanelModalShown,
  type PanelEntry,
  type PanelStackHost,
} from './panelStack';
import { editorPanelStyle } from './style';

/**
 * The last two digits are the alpha: 0x66 is 102 of 255, or 40 percent black.
 */
export const PANEL_DIM_COLOR = '#00000066';
/**
 * Used for both zIndex and elevation, because on Android elevation also decides which sibling is
 * drawn on top.
 */
const DOCKED_Z = 1000;

const PanelBottomInsetContext = createContext(0);

/** The bottom inset for content whose entry lays it out itself; 0 for every other panel. */
export const useEditorPanelBottomInset = () => useContext(PanelBottomInsetContext);

const curves: Record<SlideCurve, (t: number) => number> = {
  easeOutCubic: Easing.out(Easing.cubic),
  easeInOutCubic: Easing.inOut(Easing.cubic),
};

/**
 * Keeps one Animated.Value per panel id, created on first use. The host's render and the
 * DockedLayer both go through value(id), so the offset the layer moves is the one the panel's
 * translateY is bound to.
 */
function createAnimatedDriver(): PanelOffsetDriver & { value(id: string): Animated.Value } {
  const values = new Map<string, Animated.Value>();
  const value = (id: string) => {
    let v = values.get(id);
    if (!v) values.set(id, (v = new Animated.Value(0)));
    return v;
  };
  return {
    value,
    jump: (id, offset) => value(id).setValue(offset),
    slide(id, to, durationMs, curve, done) {
      const animation = Animated.timing(value(id), {
        toValue: to,
        duration: durationMs,
        easing: curves[curve],
        useNativeDriver: true,
      });
      // A stopped animation also calls back, with finished false. Filtering that out means done
      // reports only slides that reached their target, not ones cut short by stop or forget.
      animation.start(({ finished }) => {
        if (finished) done();
      });
      return { stop: () => animation.stop() };
    },
    // Dropping the value keeps the map from growing with every panel shown. If the same id is
    // asked for again it starts from a new value at 0.
    forget: (id) => {
      values.get(id)?.stopAnimation();
      values.delete(id);
    },
  };
}

/**
 * A missing, NaN or infinite side counts as 0, so the paddings and the filler height get finite
 * numbers.
 */
const sideOf = (insets: Partial<EditorSafeAreaInsets> | undefined, side: keyof EditorSafeAreaInsets) => {
  const v = insets?.[side];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

export type EditorPanelsHostProps = { safeAreaInsets?: Partial<EditorSafeAreaInsets> };

export const EditorPanelsHost = observer(function EditorPanelsHost({ safeAreaInsets }: EditorPanelsHostProps) {
  // The prop replaces the shared insets as a whole, not side by side: passing { bottom: 30 } gives
  // top, left and right 0 even if editorUIState has values for them.
  const source = safeAreaInsets ?? editorUIState.safeAreaInsets;
  const insets = {
    top: sideOf(source, 'top'),
    bottom: sideOf(source, 'bottom'),
    left: sideOf(source, 'left'),
    right: sideOf(source, 'right'),
  };
  const window = useWindowDimensions();
  // The layer below is built once, so it reads the height through this ref. Capturing
  // window.height directly would leave it with the size from the first render after a rotation.
  const windowHeight = useRef(window.height);
  windowHeight.current = window.height;

  const [stack, setStack] = useState<readonly PanelEntry[]>([]);
  // The layer keeps its drawn list and phase outside React state, so it calls this to make the
  // host render again and read them afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The object has to stay the same across renders, since the stack is claimed and released with
  // it as the key.
  const host = useMemo<PanelStackHost>(() => ({ setStack: (next) => setStack(next) }), []);
  const driver = useMemo(createAnimatedDriver, []);
  const docked = useMemo(() => new DockedLayer(driver, () => windowHeight.current, redraw), [driver]);

  const top = stack.at(-1);
  const modalTop = top?.blockTouchBelow ? top : undefined;
  const [modalEntry, setModalEntry] = useState<PanelEntry | undefined>();
  // On the first render with a blocking entry modalEntry is still unset, because the effect below
  // fills it in later, so modalTop supplies the content.
  const shownModal = modalTop ?? modalEntry;

  // Declared before the reconciling effect, so on mount the stack is claimed first. On unmount the
  // layer is disposed before the stack is let go.
  useLayoutEffect(() => {
    claimPanelStack(host);
    return () => {
      docked.dispose();
      releasePanelStack(host);
    };
  }, [host, docked]);

  const lastTopId = useRef<string | undefined>(undefined);
  // Exactly one layer is fed per pass: a blocking top resets the docked layer, anything else
  // reconciles it with the stack.
  useLayoutEffect(() => {
    if (modalTop) {
      setModalEntry(modalTop);
      setPanelModalShown(host, true);
      docked.resetForModal(stack);
    } else {
      // Without a modal shown earlier modalEntry is undefined, so ordinary docked changes do not
      // report a modal closing.
      if (modalEntry) {
        setModalEntry(undefined);
        setPanelModalShown(host, false);
      }
      docked.reconcile(stack);
    }
    // Waiters are considered only when the top entry's id has changed and the new top does not
    // block. On the first pass with an empty stack both ids are undefined and nothing happens. The
    // ref is written afterwards, as the comparison needs the previous id.
    if (lastTopId.current !== top?.id && !modalTop) releaseDismissWaitersIfIdle();
    lastTopId.current = top?.id;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stack and the layer choice are the inputs; the modal entry and the top follow them
  }, [stack, modalTop]);

  const onModalDismiss = () => {
    setModalEntry(undefined);
    setPanelModalShown(host, false);
  };

  // While a blocking entry is on top, no docked panel is drawn beneath it.
  const drawn = modalTop ? [] : docked.drawn;
  const outOn = docked.phase === 'out' ? docked.animatingId : undefined;

  return (
    <AnimationMaterialCacheProvider>
      <View pointerEvents="box-none" style={styles.docked} testID="editor-panels-docked">
        {drawn.map((entry, i) => {
          // Touches go to the last drawn panel alone, and not while it slides out. With [a, b]
          // drawn and b leaving, neither takes touches, so a press cannot land on a panel that is
          // on its way off.
          const live = i === drawn.length - 1 && outOn !== entry.id;
          return (
            <Animated.View
              key={entry.id}
              pointerEvents={live ? 'box-none' : 'none'}
              style={[styles.slot, { transform: [{ translateY: driver.value(entry.id) }] }]}
            >
              <TopPanelLayer
                entry={entry}
                insets={insets}
                modal={false}
                onHeight={(h) => docked.reportHeight(entry.id, h)}
              />
            </Animated.View>
          );
        })}
      </View>
      <Modal
        transparent
        visible={!!modalTop}
        animationType="fade"
        statusBarTranslucent
        onDismiss={onModalDismiss}
        onRequestClose={() => {}}
      >
        {shownModal ? <TopPanelLayer entry={shownModal} insets={insets} modal /> : null}
      </Modal>
    </AnimationMaterialCacheProvider>
  );
});

function TopPanelLayer({
  entry,
  insets,
  modal,
  onHeight,
}: {
  entry: PanelEntry;
  insets: EditorSafeAreaInsets;
  modal: boolean;
  /**
   * Receives the surface's height, which includes the bottom filler and the border but not the top
   * inset, since that is padding on the view around the surface. A 120 px body over a 30 px inset
   * reports 150 plus the hairline.
   */
  onHeight?: (height: number) => void;
}) {
  // The two flags act separately: a blocking entry without dimming gets an invisible view that
  // still catches touches, and a dimmed one that does not block gets a colour that lets them
  // through.
  const backdrop = entry.dimmed || entry.blockTouchBelow;
  // A clear surface passes touches on its empty areas to what lies below, while its children still
  // receive theirs.
  const transparent = entry.transparentSurface;
  return (
    <View pointerEvents="box-none" style={modal ? styles.fill : undefined} testID={`editor-panel-${entry.id}`}>
      {backdrop ? (
        <View
          pointerEvents={entry.blockTouchBelow ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.dimmed ? PANEL_DIM_COLOR : 'transparent' }]}
        />
      ) : null}
      <View
        pointerEvents="box-none"
        style={[
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
          entry.blockTouchBelow ? styles.modalSlot : undefined,
        ]}
      >
        <View
          pointerEvents={transparent ? 'box-none' : 'auto'}
          style={transparent ? styles.surfaceClear : styles.surface}
          onLayout={onHeight ? (e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height) : undefined}
        >
          <PanelBottomInsetContext.Provider value={entry.contentHandlesBottomInset ? insets.bottom : 0}>
            {entry.content}
          </PanelBottomInsetContext.Provider>
          {entry.contentHandlesBottomInset ? null : (
            <View style={{ height: insets.bottom, backgroundColor: editorPanelStyle.background }} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Slots are anchored to the bottom edge, so translateY 0 is the resting place and a positive
 * offset moves a panel below the edge, where the docked container's overflow clips it. In the
 * modal layer flex-end puts the surface at the bottom instead.
 */
const styles = StyleSheet.create({
  docked: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: DOCKED_Z, elevation: DOCKED_Z, overflow: 'hidden' },
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  modalSlot: { flex: 1, justifyContent: 'flex-end' },
  surface: {
    width: '100%',
    backgroundColor: editorPanelStyle.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: editorPanelStyle.border,
    borderTopColor: editorPanelStyle.topHighlight,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
  },
  surfaceClear: { width: '100%' },
});
