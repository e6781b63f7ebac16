// The five background modes, each with a small preview of what it gives. Solid and gradient open
// the detail sheet; the panel only reports what was pressed.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorIcons } from '@vendor/zorazivo';
import type { PuzzleBackground, PuzzleBackgroundMode } from '../puzzleBackground';
import { GradientPreview } from './GradientPreview';
import { panelColors as c, pressedLook } from './panelChrome';
import { checkerCellColor } from './panelGeometry';

/**
 * The modes that have a sheet of their own. The detail sheet uses the same type for what it shows,
 * so a further kind needs handling there too: it treats whatever is not solid as a gradient.
 */
export type PuzzleBackgroundDetailKind = 'solid' | 'gradient';

/**
 * Outer side of the preview box. Borders are drawn inside it, so the thicker border of a selected
 * mode takes from the picture (36 down to 34) and does not move the label.
 */
const PREVIEW = 38;

export type BackgroundModeButtonProps = {
  label: string;
  /**
   * Drawn inside a fixed, clipped box, so it should fill its parent; the previews here use full
   * width and height for that.
   */
  preview: ReactNode;
  selected: boolean;
  /**
   * Blocks the press, dims the button and is announced to screen readers. It is independent of
   * `selected`, so a mode can be shown as both chosen and unavailable.
   */
  disabled?: boolean;
  onPress: () => void;
};

/**
 * Holds no state: the highlight comes from `selected`, so a press changes the look for good only
 * once the owner passes a new background.
 */
export function BackgroundModeButton({ label, preview, selected, disabled = false, onPress }: BackgroundModeButtonProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('puzzle.a11y.backgroundMode', { label })}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        selected ? styles.buttonSelected : null,
        disabled ? styles.disabled : null,
        pressedLook(pressed, 0.72, 0.96),
      ]}
    >
      <View style={[styles.preview, selected ? styles.previewSelected : null]}>{preview}</View>
      <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Sixteen cells of a quarter of the width and height wrap into four rows of four, filled row by
 * row: k = 5 is the second cell of the second row. Changing the count means changing the cell size
 * in the styles too.
 */
export function CheckerPreview() {
  return (
    <View style={styles.checker}>
      {Array.from({ length: 16 }, (_, k) => (
        <View key={k} style={[styles.cell, { backgroundColor: checkerCellColor(k) }]} />
      ))}
    </View>
  );
}

const DefaultPreview = () => <View style={[styles.fill, { backgroundColor: '#ffffff' }]} />;

export type PuzzleBackgroundPanelProps = {
  background: PuzzleBackground;
  bottomInset: number;
  /**
   * Affects the transparent button only; the other four can be pressed at any time.
   */
  transparentDisabled: boolean;
  /**
   * Called only with 'none' and 'transparent', the two modes that need no further choice.
   */
  onChangeMode: (mode: PuzzleBackgroundMode) => void;
  /**
   * Solid and gradient call this in place of onChangeMode, so pressing them asks for a sheet and
   * leaves any change of mode to the owner.
   */
  onOpenDetail: (kind: PuzzleBackgroundDetailKind) => void;
  onSelectImage: () => void;
};

/**
 * An observer, because the background's fields are read while it renders. The previews are also
 * created here, so the colours and the image address they use are tracked even though the button
 * itself is not an observer.
 */
export const PuzzleBackgroundPanel = observer(function PuzzleBackgroundPanel({
  background,
  bottomInset,
  transparentDisabled,
  onChangeMode,
  onOpenDetail,
  onSelectImage,
}: PuzzleBackgroundPanelProps) {
  const { t } = useTranslation();
  // The previews do not depend on the mode: the solid and gradient buttons show the stored colour
  // and gradient while another mode is active. Without an image, or with an empty address, the
  // album button falls back to an icon.
  const { mode, gradient, image } = background;
  return (
    <View style={[styles.row, { paddingBottom: 18 + bottomInset }]}>
      <BackgroundModeButton
        label={t('puzzle.background.default')}
        preview={<DefaultPreview />}
        selected={mode === 'none'}
        onPress={() => onChangeMode('none')}
      />
      <BackgroundModeButton
        label={t('puzzle.background.transparent')}
        preview={<CheckerPreview />}
        selected={mode === 'transparent'}
        disabled={transparentDisabled}
        onPress={() => onChangeMode('transparent')}
      />
      <BackgroundModeButton
        label={t('puzzle.background.solid')}
        preview={<View testID="puzzle-bg-solid-preview" style={[styles.fill, { backgroundColor: background.solidColor }]} />}
        selected={mode === 'solid'}
        onPress={() => onOpenDetail('solid')}
      />
      <BackgroundModeButton
        label={t('puzzle.background.gradient')}
        preview={
          <GradientPreview
            id="puzzle-background-current-gradient"
            angle={gradient.angle}
            startColor={gradient.startColor}
            endColor={gradient.endColor}
          />
        }
        selected={mode === 'gradient'}
        onPress={() => onOpenDetail('gradient')}
      />
      <BackgroundModeButton
        label={t('puzzle.background.album')}
        preview={
          image?.uri ? (
            <Image source={{ uri: image.uri }} resizeMode="cover" style={styles.fill} />
          ) : (
            <View style={[styles.fill, styles.albumEmpty]}>
              <editorIcons.IconEditorBg width={20} height={20} color={c.textMuted} />
            </View>
          )
        }
        selected={mode === 'image'}
        onPress={onSelectImage}
      />
    </View>
  );
});

/**
 * The five buttons share the row equally through flex 1, so a long label is cut to one line and
 * does not widen its button. The checker's 25 % cells belong with the sixteen cells made above.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 16, gap: 6 },
  button: { flex: 1, alignItems: 'center', gap: 8, paddingVertical: 10, borderRadius: 12 },
  buttonSelected: { backgroundColor: c.panelSelected },
  disabled: { opacity: 0.32 },
  preview: {
    width: PREVIEW,
    height: PREVIEW,
    borderRadius: 9,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  previewSelected: { borderWidth: 2, borderColor: c.accent },
  fill: { width: '100%', height: '100%' },
  albumEmpty: { backgroundColor: '#1b212b', alignItems: 'center', justifyContent: 'center' },
  checker: { width: '100%', height: '100%', flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', height: '25%' },
  label: { color: c.textMuted, fontSize: 12 },
  labelSelected: { color: c.accent, fontWeight: '600' },
});
