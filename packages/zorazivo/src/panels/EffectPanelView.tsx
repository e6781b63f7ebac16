// The effect parameter panel: the adjustable parameters of the selected track's last filter,
// a slider row per number and a read-only row per coordinate. It keeps nothing of its own and
// reads the engine each time it draws.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MirvoParameter } from '@platform/mirvo';
import {
  type EffectParameterDescriptor,
  getFilterDescriptors,
  getFilterParameter,
  getLastFilter,
  getParameterValues,
  getSelectedTrack,
} from '../effects/effectFilters';
import { mt } from '../i18n/mt';
import { IconEditorDone1, IconEditorFocalpoint } from '../kit/editorIcons';
import { useEditorPanelBottomInset } from '../kit/EditorPanelsHost';
import { EditorValueSlider } from '../kit/EditorValueSlider';
import { EditorPanelScrollView } from '../kit/panelFrame';
import { type PanelHandle, type PanelOptions, pushPanel } from '../kit/panelStack';
import { editorPanelHeight, editorPanelStyle, radivuriStyle } from '../kit/style';
import { editorUIState } from '../state/editorUIState';
import { coordinateText, firstValue, sliderRange, writeFirstValue } from './effectActions';

/**
 * Widens the touch area by 8 points on each side: the 32-point done button answers over 48, the
 * 30-point coordinate button over 46.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The value is read from the parameter on each render, and both callbacks write to that same
 * parameter; the one ending a drag also passes true to writeFirstValue. Only the shown text is
 * rounded to one decimal: 12.34 reads as 12.3, while the slider's own number is what gets written.
 */
export function EffectParameterSlider({
  descriptor,
  parameter,
}: {
  descriptor: EffectParameterDescriptor;
  parameter: MirvoParameter;
}) {
  // The limits come from the descriptor, the current value from the parameter, so the two must
  // belong to the same key; EffectPanelView pairs them.
  const [min, max] = sliderRange(descriptor);
  return (
    <View style={styles.row}>
      <EditorValueSlider
        title={descriptor.name}
        titleWidth={78}
        value={firstValue(parameter)}
        minValue={min}
        maxValue={max}
        formatValue={(v: number) => v.toFixed(1)}
        onChange={(v: number) => writeFirstValue(parameter, v)}
        onChangeEnd={(v: number) => writeFirstValue(parameter, v, true)}
      />
    </View>
  );
}

/**
 * Writes nothing to the parameter. The button holds only an icon, so the parameter's name doubles
 * as its accessibility label.
 */
export function EffectParameterCoordinate({
  descriptor,
  parameter,
}: {
  descriptor: EffectParameterDescriptor;
  parameter: MirvoParameter;
}) {
  return (
    <View style={[styles.row, styles.coordinate]}>
      <Text numberOfLines={1} style={styles.coordName}>
        {descriptor.name}
      </Text>
      <Text style={styles.coordValue}>{coordinateText(getParameterValues(parameter))}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={descriptor.name}
        hitSlop={HIT}
        style={styles.coordButton}
        onPress={() => editorUIState.showToast(mt('effect.coordPending'))}
      >
        <IconEditorFocalpoint width={22} height={22} color={radivuriStyle.textColor} />
      </Pressable>
    </View>
  );
}

export const EffectPanelView = observer(function EffectPanelView({ onDonePress }: { onDonePress?: () => void }) {
  // These reads look idle, but reading an observable during render is what subscribes an observer
  // component. Without them a new selection, track change or language switch would not redraw the
  // panel, and the rows below would keep showing earlier engine values.
  void editorUIState.selectedTrackId;
  void editorUIState.trackChange;
  void editorUIState.i18nTick;
  // Added to the scroll content's bottom padding, the counterpart of contentHandlesBottomInset in
  // pushPanelEffectPanelView; change the two together.
  const bottomInset = useEditorPanelBottomInset();
  // No check for a missing track or filter is made here: the result goes straight into the
  // lookups, and an empty descriptor list ends in the no-parameters message.
  const filter = getLastFilter(getSelectedTrack());
  // A descriptor whose parameter the filter does not return is dropped: three descriptors with one
  // such gap give two rows. The key also serves as React key, so it must be unique within a
  // filter. Any showType other than 'coordinate' gets a slider.
  const rows = getFilterDescriptors(filter).flatMap((d) => {
    const parameter = getFilterParameter(filter, d.key);
    return parameter ? [{ d, parameter }] : [];
  });
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>{mt('effect.settings')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mt('common.done')}
          hitSlop={HIT}
          style={styles.done}
          onPress={onDonePress}
        >
          <IconEditorDone1 width={26} height={26} color={radivuriStyle.textColor} />
        </Pressable>
      </View>
      <EditorPanelScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ padding: radivuriStyle.space3, paddingBottom: radivuriStyle.space3 + bottomInset }}
      >
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{mt('effect.noParams')}</Text>
          </View>
        ) : (
          rows.map(({ d, parameter }) =>
            d.showType === 'coordinate' ? (
              <EffectParameterCoordinate key={d.key} descriptor={d} parameter={parameter} />
            ) : (
              <EffectParameterSlider key={d.key} descriptor={d} parameter={parameter} />
            ),
          )
        )}
      </EditorPanelScrollView>
    </View>
  );
});

export function pushPanelEffectPanelView(
  options: { onDismiss?: () => void; panelOptions?: PanelOptions } = {},
): PanelHandle | undefined {
  // Refers to handle before its declaration, which works because it runs on a press, after
  // pushPanel has returned. The panel is popped first, then onDismiss is told, even when there was
  // no handle to pop.
  const done = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  // The caller's panelOptions are spread last, so they override any default set here.
  const handle: PanelHandle | undefined = pushPanel(<EffectPanelView onDonePress={done} />, {
    dimmed: false,
    blockTouchBelow: false,
    // the last row stays above the system bar inside the scroll view rather than below a spacer
    contentHandlesBottomInset: true,
    ...options.panelOptions,
  });
  return handle;
}

/**
 * The panel height is computed once, when the module loads, not per render. The coordinate style
 * must follow row in the style array, since its zero vertical padding replaces row's inside the
 * fixed 52-point height. The done button is positioned absolutely so the title stays centred.
 */
const styles = StyleSheet.create({
  panel: { height: editorPanelHeight(), width: '100%', backgroundColor: editorPanelStyle.background },
  header: { height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: radivuriStyle.textSize3, color: radivuriStyle.textColor },
  done: {
    position: 'absolute',
    right: radivuriStyle.space2,
    top: 0,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    width: '100%',
    borderRadius: radivuriStyle.radius3,
    backgroundColor: editorPanelStyle.softBackground,
    paddingHorizontal: radivuriStyle.space3,
    paddingVertical: radivuriStyle.space2,
    marginBottom: radivuriStyle.space2,
  },
  coordinate: { height: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  coordName: { flexShrink: 1, fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor },
  coordValue: {
    flex: 1,
    marginLeft: radivuriStyle.space2,
    fontSize: radivuriStyle.textSize2,
    color: radivuriStyle.textColor2,
  },
  coordButton: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  empty: {
    minHeight: 72,
    borderRadius: radivuriStyle.radius3,
    backgroundColor: editorPanelStyle.softBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: radivuriStyle.space3,
  },
  emptyText: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor2, textAlign: 'center' },
});
