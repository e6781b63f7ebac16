// The style tab of the text edit panel: five views over the selected text track's engine text
// style. They keep no values of their own; what they show is read back from the track at
// every drawing, and every change goes straight into the engine (every text track when the
// panel's apply scope is on).
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextStyle as EngineTextStyle } from '@platform/mirvo';
import { EditorColorPicker } from '../kit/EditorColorPicker';
import { type EngineColor, getTextStyleFromTrack, TransparentColor } from '../kit/colors';
import { SegmentedTabRow } from '../kit/menuWidgets';
import { EditorPanelScrollView } from '../kit/panelFrame';
import { EditorValueSlider } from '../kit/EditorValueSlider';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { getSelectedTextTrack } from '../state/textTracks';
import { type TextStyleTab, useTextEditApplyScope } from './textEditOptions';
import {
  clearBackground,
  clearGlow,
  clearShadow,
  clearStroke,
  effectStates,
  pickBackgroundColor,
  pickFillColor,
  pickGlowColor,
  pickShadowColor,
  pickStrokeColor,
  TEXT_STYLE_RANGES as R,
  writeStyleValue,
  writeTrackOpacity,
} from './textStyleWrites';

/**
 * Engine colours use components from 0 to 1. White and black serve as fallbacks when a style has
 * no readable colour.
 */
const WHITE: EngineColor = { r: 1, g: 1, b: 1, a: 1 };
const BLACK: EngineColor = { r: 0, g: 0, b: 0, a: 1 };
/**
 * The basic view has its own, narrower title column. Within a view the picker and the sliders
 * share one width, so their controls line up.
 */
const BASIC_TITLE = 52;
const TITLE = 90;

/**
 * Drops a trailing zero because the rounded number is turned into text directly: 12.34 gives
 * "12.3" and 12 gives "12".
 */
const oneDecimal = (v: number) => String(Math.round(v * 10) / 10);
/**
 * For values stored from 0 to 1: 0.256 gives "26%". Values already on a scale of 100 need percent
 * instead, or they would show a hundred times too large.
 */
const percentOfOne = (v: number) => `${Math.round(v * 100)}%`;
const percent = (v: number) => `${Math.round(v)}%`;

/** The selected track's style, read on every drawing of the counters that follow it. */
function useShownStyle(): { style: EngineTextStyle | undefined; opacity: number; applyToAll: boolean } {
  // These reads subscribe the calling view to selection, track and language changes, so the hook
  // must be called from an observer component. Without them the view would keep showing the style
  // of an earlier drawing.
  void editorUIState.selectedTrackId;
  void editorUIState.trackChange;
  void editorUIState.previewSelectionTick;
  void editorUIState.i18nTick;
  const { applyToAllTextTracks } = useTextEditApplyScope();
  const track = getSelectedTextTrack();
  const style = getTextStyleFromTrack(track);
  let opacity: number;
  // The opacity belongs to the track and not to its text style. With no track, no value or a
  // getter that throws, the text counts as fully opaque.
  try {
    opacity = track?.opacity ?? 1;
  } catch {
    opacity = 1;
  }
  return { style, opacity, applyToAll: applyToAllTextTracks };
}

/**
 * Reads one value from the style, with a fallback for a missing style, a null or undefined value,
 * and a getter that throws. A stored 0 is kept, since only null and undefined are replaced.
 */
function read<T>(style: EngineTextStyle | undefined, pick: (s: EngineTextStyle) => T, fallback: T): T {
  if (!style) return fallback;
  try {
    return pick(style) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * One slider as data. value and range must use the same scale, and format must suit that scale
 * too.
 */
type SliderRow = {
  /**
   * Also serves as the React key, so titles must differ within one view.
   */
  title: string;
  value: number;
  range: readonly [number, number];
  format: (v: number) => string;
  onChange: (v: number) => void;
};

/**
 * Draws the rows with a common title width and disabled state. Values are limited to their range
 * for display only, and nothing is written back: with a range of 0 to 10, a stored 14 shows as 10
 * until the user moves the slider.
 */
function Sliders({ rows, disabled, titleWidth }: { rows: SliderRow[]; disabled: boolean; titleWidth: number }) {
  return (
    <>
      {rows.map((row) => (
        <EditorValueSlider
          key={row.title}
          title={row.title}
          titleWidth={titleWidth}
          disabled={disabled}
          value={Math.min(row.range[1], Math.max(row.range[0], row.value))}
          minValue={row.range[0]}
          maxValue={row.range[1]}
          formatValue={row.format}
          onChange={row.onChange}
        />
      ))}
    </>
  );
}

/**
 * Shows fill colour, font size and opacity. Unlike the effect views it has no None button, and its
 * sliders are present even without a text.
 */
export const TextBasicStyleView = observer(function TextBasicStyleView() {
  const { style, opacity, applyToAll } = useShownStyle();
  // Depends on the style and not on the track, so a selected track without a text style disables
  // the controls as well.
  const disabled = !style;
  return (
    <EditorPanelScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <EditorColorPicker
        title={mt('text.color')}
        titleWidth={BASIC_TITLE}
        disabled={disabled}
        allowCustomColor
        color={read(style, (s) => s.fillColor, WHITE)}
        onChange={(c) => pickFillColor(applyToAll, c)}
      />
      <Sliders
        disabled={disabled}
        titleWidth={BASIC_TITLE}
        rows={[
          {
            title: mt('text.fontSize'),
            value: read(style, (s) => s.fontSize, 12),
            range: R.fontSize,
            format: oneDecimal,
            onChange: (v) => writeStyleValue(applyToAll, 'fontSize', v),
          },
          {
            title: mt('text.opacity'),
            value: disabled ? 100 : opacity * 100,
            range: R.opacity,
            format: percent,
            // The slider works from 0 to 100 while the track holds 0 to 1, so 0.5 shows as 50%.
            // The value is handed over on the slider's scale, without dividing it here.
            onChange: (v) => writeTrackOpacity(applyToAll, v),
          },
        ]}
      />
    </EditorPanelScrollView>
  );
});

/**
 * Shows the stroke colour, and its width only while the stroke is on. Picking a colour turns the
 * stroke on and None turns it off, after which the next drawing reads the state back from the
 * track.
 */
export const TextStrokeStyleView = observer(function TextStrokeStyleView() {
  const { style, applyToAll } = useShownStyle();
  // Asked of the style as a whole, since applyStroke stays true after None. An undefined style
  // gives off.
  const on = effectStates(style).stroke;
  return (
    <EditorPanelScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <EditorColorPicker
        title={mt('text.strokeColor')}
        titleWidth={TITLE}
        disabled={!style}
        allowCustomColor
        showCancelButton
        cancelSelected={!on}
        color={on ? read(style, (s) => s.strokeColor, WHITE) : TransparentColor}
        onChange={(c) => pickStrokeColor(applyToAll, c)}
        onCancel={() => clearStroke(applyToAll)}
      />
      {on && (
        <Sliders
          disabled={!style}
          titleWidth={TITLE}
          rows={[
            {
              title: mt('text.strokeWidth'),
              value: read(style, (s) => s.strokeWidth, 0),
              range: R.strokeWidth,
              format: oneDecimal,
              onChange: (v) => writeStyleValue(applyToAll, 'strokeWidth', v),
            },
          ]}
        />
      )}
    </EditorPanelScrollView>
  );
});

/**
 * Follows the pattern of the stroke view with three sliders. While the background is off the
 * picker gets the transparent colour, so no earlier colour appears as chosen.
 */
export const TextBackgroundStyleView = observer(function TextBackgroundStyleView() {
  const { style, applyToAll } = useShownStyle();
  const on = effectStates(style).background;
  return (
    <EditorPanelScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <EditorColorPicker
        title={mt('text.backgroundColor')}
        titleWidth={TITLE}
        disabled={!style}
        allowCustomColor
        showCancelButton
        cancelSelected={!on}
        color={on ? read(style, (s) => s.backgroundColor, TransparentColor) : TransparentColor}
        onChange={(c) => pickBackgroundColor(applyToAll, c)}
        onCancel={() => clearBackground(applyToAll)}
      />
      {on && (
        <Sliders
          disabled={!style}
          titleWidth={TITLE}
          rows={[
            {
              title: mt('text.opacity'),
              value: read(style, (s) => s.backgroundOpacity, 1),
              range: R.backgroundOpacity,
              format: percentOfOne,
              // Stored from 0 to 1 and passed on unchanged; only the text beside the slider is
              // turned into a percentage.
              onChange: (v) => writeStyleValue(applyToAll, 'backgroundOpacity', v),
            },
            {
              title: mt('text.backgroundHeight'),
              value: read(style, (s) => s.backgroundHeight, 8),
              range: R.backgroundHeight,
              format: oneDecimal,
              // Height and width are separate values, each with a fallback of 8 when the style
              // gives none.
              onChange: (v) => writeStyleValue(applyToAll, 'backgroundHeight', v),
            },
            {
              title: mt('text.backgroundWidth'),
              value: read(style, (s) => s.backgroundWidth, 8),
              range: R.backgroundWidth,
              format: oneDecimal,
              onChange: (v) => writeStyleValue(applyToAll, 'backgroundWidth', v),
            },
          ]}
        />
      )}
    </EditorPanelScrollView>
  );
});

/**
 * Adds offset, angle and opacity once the shadow is on. The fallback colour is black here, where
 * the stroke and glow views use white.
 */
export const TextShadowStyleView = observer(function TextShadowStyleView() {
  const { style, applyToAll } = useShownStyle();
  const on = effectStates(style).shadow;
  return (
    <EditorPanelScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <EditorColorPicker
        title={mt('text.shadowColor')}
        titleWidth={TITLE}
        disabled={!style}
        allowCustomColor
        showCancelButton
        cancelSelected={!on}
        color={on ? read(style, (s) => s.shadowColor, BLACK) : TransparentColor}
        onChange={(c) => pickShadowColor(applyToAll, c)}
        onCancel={() => clearShadow(applyToAll)}
      />
      {on && (
        <Sliders
          disabled={!style}
          titleWidth={TITLE}
          rows={[
            {
              title: mt('text.shadowOffset'),
              value: read(style, (s) => s.shadowOffset, 0),
              range: R.shadowOffset,
              format: oneDecimal,
              onChange: (v) => writeStyleValue(applyToAll, 'shadowOffset', v),
            },
            {
              title: mt('text.shadowAngle'),
              value: read(style, (s) => s.shadowAngle, 0),
              range: R.shadowAngle,
              format: oneDecimal,
              onChange: (v) => writeStyleValue(applyToAll, 'shadowAngle', v),
            },
            {
              title: mt('text.opacity'),
              value: read(style, (s) => s.shadowOpacity, 0),
              range: R.shadowOpacity,
              format: percentOfOne,
              // Uses the scale from 0 to 1, as the background opacity does, so it needs
              // percentOfOne: 1 shows as "100%".
              onChange: (v) => writeStyleValue(applyToAll, 'shadowOpacity', v),
            },
          ]}
        />
      )}
    </EditorPanelScrollView>
  );
});

/**
 * The glow view follows the same on and off rule, with size, range and opacity as its sliders.
 */
export const TextOuterGlowStyleView = observer(function TextOuterGlowStyleView() {
  const { style, applyToAll } = useShownStyle();
  const on = effectStates(style).outerGlow;
  return (
    <EditorPanelScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <EditorColorPicker
        title={mt('text.glowColor')}
        titleWidth={TITLE}
        disabled={!style}
        allowCustomColor
        showCancelButton
        cancelSelected={!on}
        color={on ? read(style, (s) => s.outerGlowColor, WHITE) : TransparentColor}
        onChange={(c) => pickGlowColor(applyToAll, c)}
        onCancel={() => clearGlow(applyToAll)}
      />
      {on && (
        <Sliders
          disabled={!style}
          titleWidth={TITLE}
          rows={[
            {
              title: mt('text.glowSize'),
              value: read(style, (s) => s.outerGlowSize, 50),
              range: R.outerGlowSize,
              format: oneDecimal,
              onChange: (v) => writeStyleValue(applyToAll, 'outerGlowSize', v),
            },
            {
              title: mt('text.glowRange'),
              value: read(style, (s) => s.outerGlowRange, 60),
              range: R.outerGlowRange,
              format: oneDecimal,
              onChange: (v) => writeStyleValue(applyToAll, 'outerGlowRange', v),
            },
            {
              title: mt('text.opacity'),
              value: read(style, (s) => s.outerGlowOpacity, 0),
              range: R.outerGlowOpacity,
              format: percent,
              // The glow opacity is shown as it is stored, without multiplying by 100, unlike the
              // opacities of the background and shadow. Swapping the formatters would turn 80 into
              // "8000%".
              onChange: (v) => writeStyleValue(applyToAll, 'outerGlowOpacity', v),
            },
          ]}
        />
      )}
    </EditorPanelScrollView>
  );
});

/**
 * The Record type demands an entry for each style tab, so a new tab without a view fails type
 * checking. The entries are functions, so an element is created only for the tab being shown.
 */
const VIEWS: Record<TextStyleTab, () => ReactElement> = {
  basic: () => <TextBasicStyleView />,
  stroke: () => <TextStrokeStyleView />,
  background: () => <TextBackgroundStyleView />,
  shadow: () => <TextShadowStyleView />,
  outerGlow: () => <TextOuterGlowStyleView />,
};

/**
 * Draws the tab row and the one active view. Switching tabs unmounts the old view without losing
 * settings, because the values live in the track.
 */
export const TextStyleController = observer(function TextStyleController({
  initialTab = 'basic',
}: {
  initialTab?: TextStyleTab;
}) {
  void editorUIState.i18nTick;
  const [active, setActive] = useState<TextStyleTab>(initialTab);
  // Follows a new requested tab, while a repeated request for the same one leaves the user's own
  // choice in place.
  useEffect(() => setActive(initialTab), [initialTab]);
  // The ids must match the keys of VIEWS. The cast in onChange is not checked at run time, and an
  // unknown id would find no function to call.
  const tabs = [
    { id: 'basic', label: mt('text.tabText') },
    { id: 'stroke', label: mt('text.tabStroke') },
    { id: 'background', label: mt('text.tabBackground') },
    { id: 'shadow', label: mt('text.tabShadow') },
    { id: 'outerGlow', label: mt('text.tabOuterGlow') },
  ];
  return (
    <View style={styles.controller}>
      <SegmentedTabRow tabs={tabs} activeId={active} onChange={(id) => setActive(id as TextStyleTab)} />
      <View style={styles.controller}>{VIEWS[active]()}</View>
    </View>
  );
});

/**
 * The controller style is used on the outer view and on the area below the tabs, so that the
 * active view fills the height left under the tab row.
 */
const styles = StyleSheet.create({
  controller: { flex: 1 },
  body: { paddingHorizontal: 12, paddingVertical: 6, gap: 4 },
});
