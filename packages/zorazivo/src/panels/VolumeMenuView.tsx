// The volume row: a back control, a continuous slider from 0.0 to 1.0 and the value with two
// decimals. Each value from the finger goes to the selected engine track at once; there is no
// end-of-gesture commit, so a drag is heard as it moves.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { mt } from '../i18n/mt';
import { EditorMenuBackButton } from '../kit/panelFrame';
import { type PanelHandle, type PanelOptions, pushPanel } from '../kit/panelStack';
import { editorPanelStyle, radivuriStyle } from '../kit/style';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';

/**
 * Carries a finger position to the selected track's volume and back to the screen. VolumeSlider
 * turns a page x into a value through volumeAtPosition, and VolumeMenuView writes it with
 * writeSelectedTrackVolume and keeps a copy in state for the knob and the text. That copy is read
 * again from the track when the selected track or trackChange changes. pushPanelVolumeMenuView
 * puts the view on the panel stack and gives it a back action that pops it.
 */
const noop = () => {};

export const VOLUME_PANEL_HEIGHT = 92;
/**
 * The knob is centred with it: half is taken off the slider's x, and (24 - 14) / 2 sets it 5 from
 * the top of the touch area.
 */
const KNOB = 14;

/** A volume as the panel shows and writes it: held to 0..1, anything not finite full. */
export function clampVolume(v: unknown): number {
  // A string, NaN or either infinity becomes 1 before any clamping, so -Infinity gives 1 while
  // -0.2 gives 0.
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

export function selectedTrackVolume(): number {
  const track = editorState.selectedTrack;
  if (!track) return 1;
  try {
    // Reading inside the try lets a getter that throws show as full volume instead of breaking the
    // render.
    return clampVolume(track.volume);
  } catch {
    return 1;
  }
}

/** The value under a page position, or none while the bar's left edge was never measured. */
export function volumeAtPosition(pageX: number, left: number | undefined, width: number): number | undefined {
  if (left === undefined) return undefined;
  // With left 50 and width 200, page x 150 gives 0.5 and page x 300 gives 1.25, which is then held
  // to 1. The floor of 1 on the width avoids a division by zero.
  const v = (pageX - left) / Math.max(1, width);
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/** One value from the slider onto the selected track; a toast and no write without one. */
export function writeSelectedTrackVolume(value: number): boolean {
  const track = editorState.selectedTrack;
  if (!track) {
    editorUIState.showToast(mt('common.selectTrack'));
    return false;
  }
  track.volume = clampVolume(value);
  return true;
}

export function VolumeSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  const bar = useRef<View>(null);
  // Kept in a ref because emit must see a new measurement within the same gesture, without waiting
  // for a render; the width in state serves the drawing.
  const measured = useRef<{ left: number | undefined; width: number }>({ left: undefined, width: 1 });
  const lastX = useRef(0);
  const [width, setWidth] = useState(1);

  const measure = (then?: () => void) => {
    bar.current?.measureInWindow((x, _y, w) => {
      // A zero width is ignored and the earlier measurement stays, but the callback still runs.
      if (w > 0) measured.current = { left: x, width: w };
      then?.();
    });
  };
  const emit = (pageX: number) => {
    const v = volumeAtPosition(pageX, measured.current.left, measured.current.width);
    if (v !== undefined) onChange(v);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.max(1, e.nativeEvent.layout.width);
    setWidth(w);
    // Layout gives the width at once but no window position, so the old left edge is kept until
    // measure reports.
    measured.current = { ...measured.current, width: w };
    measure();
  };
  const start = (e: GestureResponderEvent) => {
    lastX.current = e.nativeEvent.pageX;
    // On a bar without a left edge this sends nothing, and the first value comes from the
    // measurement below. That one reads lastX, so it takes the finger's newest position, not the
    // one of the press.
    emit(lastX.current);
    // the bar may have moved since it was laid out (a panel sliding in), so measure once more
    measure(() => emit(lastX.current));
  };
  const move = (e: GestureResponderEvent) => {
    lastX.current = e.nativeEvent.pageX;
    emit(lastX.current);
  };
  const x = clampVolume(value) * width;
  return (
    <View
      testID="volume-slider"
      style={styles.touch}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={start}
      onResponderMove={move}
      accessibilityRole="adjustable"
      accessibilityLabel={mt('music.volume')}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clampVolume(value) * 100) }}
    >
      <View ref={bar} style={styles.bar} onLayout={onLayout}>
        <View style={[styles.fill, { width: x }]} />
      </View>
      <View pointerEvents="none" style={[styles.knob, { left: x - KNOB / 2 }]} />
    </View>
  );
}

export const VolumeMenuView = observer(function VolumeMenuView({ onBackPress }: { onBackPress?: () => void }) {
  const trackId = editorUIState.selectedTrackId;
  const change = editorUIState.trackChange;
  const [shown, setShown] = useState(selectedTrackVolume);
  // Follows changes made outside the slider, such as another track being selected.
  useEffect(() => setShown(selectedTrackVolume()), [trackId, change]);
  const onChange = (v: number) => {
    writeSelectedTrackVolume(v);
    setShown(v);
  };
  return (
    <View style={styles.panel}>
      <EditorMenuBackButton onPress={onBackPress ?? noop} iconColor={radivuriStyle.textColor} />
      <View style={styles.column}>
        <View style={styles.ends}>
          <Text style={styles.endText}>0.0</Text>
          <Text style={styles.endText}>1.0</Text>
        </View>
        <VolumeSlider value={shown} onChange={onChange} />
        <Text style={styles.value}>{shown.toFixed(2)}</Text>
      </View>
    </View>
  );
});

export function pushPanelVolumeMenuView(
  options: { onDismiss?: () => void; panelOptions?: PanelOptions } = {},
): PanelHandle | undefined {
  // The closure names handle before it is assigned, which works because it runs on a press, after
  // pushPanel has returned.
  const back = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  // The caller's panelOptions are spread last and override these two defaults.
  const handle: PanelHandle | undefined = pushPanel(<VolumeMenuView onBackPress={back} />, {
    dimmed: false,
    blockTouchBelow: false,
    ...options.panelOptions,
  });
  return handle;
}

const styles = StyleSheet.create({
  panel: {
    height: VOLUME_PANEL_HEIGHT,
    width: '100%',
    backgroundColor: editorPanelStyle.background,
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: { flex: 1, marginRight: radivuriStyle.space3 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: radivuriStyle.space },
  endText: { fontSize: radivuriStyle.textSize, color: radivuriStyle.textColor },
  touch: { height: 24, justifyContent: 'center' },
  bar: { height: 4, borderRadius: 2, backgroundColor: editorPanelStyle.softBackground, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: radivuriStyle.textColor },
  knob: {
    position: 'absolute',
    top: (24 - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#FFFFFF',
  },
  value: {
    marginTop: radivuriStyle.space,
    textAlign: 'center',
    fontSize: radivuriStyle.textSize2,
    color: radivuriStyle.textColor,
  },
});
