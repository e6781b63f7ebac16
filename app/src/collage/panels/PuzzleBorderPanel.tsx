// The three border ratios as sliders, each dimmed where the current layout cannot use it, and a
// line naming what the layout does not support.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { EditorValueSlider } from '@vendor/zorazivo';
import type { PuzzleBorderCapabilities } from '../puzzleLayoutAnalysis';
import type { PuzzleBorder } from '../puzzleSlotShapes';
import type { PuzzleBorderKey } from '../puzzleStore';
import { panelColors as c } from './panelChrome';
import { joinUnsupportedOptions } from './panelGeometry';

/**
 * One entry ties together the ratio to edit, its title and the capability that permits it. The
 * order here is the order of the sliders and also of the names in the hint.
 */
const ROWS: readonly { field: PuzzleBorderKey; titleKey: string; capability: keyof PuzzleBorderCapabilities }[] = [
  { field: 'outerSpacingRatio', titleKey: 'puzzle.border.outer', capability: 'outerSpacing' },
  { field: 'innerSpacingRatio', titleKey: 'puzzle.border.inner', capability: 'innerSpacing' },
  { field: 'cornerRadiusRatio', titleKey: 'puzzle.border.corner', capability: 'cornerRadius' },
];

/** A percentage as a whole number without the sign: 5 % shows "5". */
const formatPercentage = (value: number) => String(Math.round(value));

export type PuzzleBorderPanelProps = {
  /**
   * Ratios, shown as percentages by a factor of 100: 0.05 puts the slider at 5, within its range
   * of 0 to 100.
   */
  border: PuzzleBorder;
  capabilities: PuzzleBorderCapabilities;
  bottomInset: number;
  /**
   * Receives a ratio, already divided by 100, just as onChangeEnd does; the field tells which of
   * the three it belongs to.
   */
  onChange: (field: PuzzleBorderKey, ratio: number) => void;
  onChangeEnd: (field: PuzzleBorderKey, ratio: number) => void;
};

/**
 * Rounding touches the label only. A stored 0.126 shows as "13" while the slider stands at 12.6,
 * and the value reported is the slider's own divided by 100. It also hides float noise such as
 * 0.07 * 100 giving 7.000000000000001.
 */
export const PuzzleBorderPanel = observer(function PuzzleBorderPanel({ border, capabilities, bottomInset, onChange, onChangeEnd }: PuzzleBorderPanelProps) {
  const { t, i18n } = useTranslation();
  // Titles of the rows whose slider is disabled, by the same test, so the hint and the dimmed
  // sliders agree. When all three are supported the list is empty and no hint is drawn.
  const unsupported = ROWS.filter((row) => !capabilities[row.capability]).map((row) => t(row.titleKey));
  return (
    <View style={[styles.body, { paddingBottom: 16 + bottomInset }]}>
      {ROWS.map((row) => (
        <EditorValueSlider
          key={row.field}
          title={t(row.titleKey)}
          titleWidth={104}
          disabled={!capabilities[row.capability]}
          value={border[row.field] * 100}
          minValue={0}
          maxValue={100}
          formatValue={formatPercentage}
          onChange={(value) => onChange(row.field, value / 100)}
          onChangeEnd={(value) => onChangeEnd(row.field, value / 100)}
        />
      ))}
      {unsupported.length > 0 ? (
        <Text testID="puzzle-border-unsupported" style={styles.hint}>
          {t('puzzle.border.unsupported', { options: joinUnsupportedOptions(unsupported, i18n.language) })}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The hint is the last child of the column, so its appearing or going leaves the sliders above it
 * where they are.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
  hint: { color: c.textMuted, fontSize: 12, marginTop: 4 },
});
