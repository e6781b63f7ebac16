// One section of the recipe, edited in place. The form keeps no copy: it draws the recipe it is
// given and reports each edit as a whole new recipe in which only that field differs. Numbers
// stay the texts the user typed (partial input such as "2," must survive a redraw); the plan
// reads them later.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PickedMediaFile } from '../../library';
import { mediaKind } from '../../mediaImport';
import { editorChromeColors as colors } from '../../theme';
import { VideoFilterSlider } from '../../ui/widgets';
import { BatchButton, BatchMaterialImage, BatchNumberField, BatchSwitch, batchStyles } from '../controls';
import type { BatchAssetRole, BatchInsert, BatchRecipe, BatchWatermark } from '../recipeAndPlan';
import { watermarkAnchors, type BatchRecipeSection } from './batchRules';

/**
 * Largest number of characters the watermark box takes while typing.
 */
const WATERMARK_TEXT_LIMIT = 40;
/**
 * Counts characters, not the value: '150' or '37,5' can be typed, and the slider copes with
 * whatever the text says.
 */
const OPACITY_BOX_LIMIT = 8;

export type BatchRecipeFormProps = {
  section: BatchRecipeSection;
  recipe: BatchRecipe;
  /**
   * Receives a whole recipe built on the one passed in. The host has to hand it back as recipe,
   * otherwise the controls keep showing the old values.
   */
  onChange: (recipe: BatchRecipe) => void;
  /**
   * Only asks for a file for the given role. The chosen file comes back later inside recipe.
   */
  onPick: (role: BatchAssetRole) => void;
};

/**
 * Picks the fields for one section and wraps each child's change into a new recipe. Sections that
 * were not edited keep their object identity, so a host can tell by reference what changed.
 */
export function BatchRecipeForm({ section, recipe, onChange, onPick }: BatchRecipeFormProps) {
  const { t } = useTranslation();
  switch (section) {
    case 'format':
      return (
        <View style={batchStyles.panel}>
          <BatchSwitch label={t('batch.convert')} enabled={recipe.convert} onChange={(convert) => onChange({ ...recipe, convert })} />
          <Text style={batchStyles.muted}>{t('batch.formatDetails')}</Text>
        </View>
      );
    case 'trim': {
      const trim = recipe.trim;
      // Merges into the trim of the current render. Two edits made before a redraw would both
      // start from the same recipe, and the second report would not contain the first.
      const edit = (patch: Partial<BatchRecipe['trim']>) => onChange({ ...recipe, trim: { ...trim, ...patch } });
      // The two fields are drawn only while trimming is on, but their texts stay in the recipe, so
      // switching off and on again loses nothing.
      return (
        <View style={batchStyles.panel}>
          <BatchSwitch label={t('batch.trim')} enabled={trim.enabled} onChange={(enabled) => edit({ enabled })} />
          {trim.enabled ? (
            <View style={batchStyles.row}>
              <BatchNumberField label={t('batch.headSeconds')} value={trim.head} onChange={(head) => edit({ head })} />
              <BatchNumberField label={t('batch.tailSeconds')} value={trim.tail} onChange={(tail) => edit({ tail })} />
            </View>
          ) : null}
        </View>
      );
    }
    case 'intro':
    // Both inserts share one branch because the section name serves as translation key, recipe
    // field and pick role: for 'outro' these are batch.outro, recipe.outro and onPick('outro').
    case 'outro':
      return (
        <InsertFields
          label={t(`batch.${section}`)}
          insert={recipe[section]}
          onChange={(insert) => onChange({ ...recipe, [section]: insert })}
          onPick={() => onPick(section)}
        />
      );
    case 'watermark':
      return (
        <WatermarkFields
          watermark={recipe.watermark}
          onChange={(watermark) => onChange({ ...recipe, watermark })}
          onPick={() => onPick('watermark')}
        />
      );
    // A section name outside the known ones draws nothing instead of throwing.
    default:
      return null;
  }
}

/**
 * Knows nothing of intro or outro: the caller supplies the label and puts the reported insert back
 * in its place in the recipe.
 */
export type InsertFieldsProps = {
  label: string;
  insert: BatchInsert;
  onChange: (insert: BatchInsert) => void;
  onPick: () => void;
};

/**
 * Draws the switch, the file and its timing for one insert. The layout follows the kind of the
 * file on each render, so replacing a picture with a video brings up the start and mute controls
 * without any reset.
 */
export function InsertFields({ label, insert, onChange, onPick }: InsertFieldsProps) {
  const { t } = useTranslation();
  // Keeps every field that is not in the patch. A start or mute set for a video therefore stays in
  // the insert when a picture hides those controls, and shows again with the next video.
  const edit = (patch: Partial<BatchInsert>) => onChange({ ...insert, ...patch });
  // no file, a picture, or a kind that cannot be told: shown for a still, without start or sound
  const video = !!insert.file && mediaKind(insert.file) === 'video';
  // One duration text serves both kinds: it is labelled as clip length for a video and as display
  // time otherwise, so a typed '3' carries over when the file changes.
  return (
    <View style={batchStyles.panel}>
      <BatchSwitch label={label} enabled={insert.enabled} onChange={(enabled) => edit({ enabled })} />
      {insert.enabled ? (
        <>
          {insert.file ? (
            <BatchAssetRow file={insert.file} onPick={onPick} />
          ) : (
            <BatchButton label={t('batch.pickInsert')} onPress={onPick} />
          )}
          <View style={batchStyles.row}>
            {video ? (
              <BatchNumberField label={t('batch.startSeconds')} value={insert.start} onChange={(start) => edit({ start })} />
            ) : null}
            <BatchNumberField
              label={t(video ? 'batch.clipSeconds' : 'batch.displaySeconds')}
              value={insert.duration}
              onChange={(duration) => edit({ duration })}
            />
          </View>
          {video ? <BatchSwitch label={t('batch.muteInsert')} enabled={insert.mute} onChange={(mute) => edit({ mute })} /> : null}
        </>
      ) : null}
    </View>
  );
}

export type BatchAssetRowProps = { file: PickedMediaFile; onPick: () => void };

/**
 * Thumbnail, name and replace button for a chosen file, used by the inserts and by the image
 * watermark. An empty name falls back to batch.unnamed, so the row is never left without a text.
 */
export function BatchAssetRow({ file, onPick }: BatchAssetRowProps) {
  const { t } = useTranslation();
  return (
    <View style={batchStyles.row}>
      <BatchMaterialImage file={file} style={styles.assetThumb} resizeMode="contain" />
      <Text style={[batchStyles.text, styles.assetName]} numberOfLines={2}>
        {file.name || t('batch.unnamed')}
      </Text>
      <BatchButton label={t('batch.replaceAsset')} onPress={onPick} />
    </View>
  );
}

type WatermarkFieldsProps = {
  watermark: BatchWatermark;
  onChange: (watermark: BatchWatermark) => void;
  onPick: () => void;
};

/**
 * Edits the watermark as one object. Text and image settings live side by side in it, and only the
 * controls of the current kind are drawn, which is why a change of kind does not clear the other
 * kind's text, file or size.
 */
function WatermarkFields({ watermark, onChange, onPick }: WatermarkFieldsProps) {
  const { t } = useTranslation();
  // Each control passes just its own field. Position, opacity and scope go through here as well,
  // so they apply to both kinds alike.
  const edit = (patch: Partial<BatchWatermark>) => onChange({ ...watermark, ...patch });
  // Anything other than 'text' is drawn as an image watermark.
  const text = watermark.kind === 'text';
  // The two size fields carry different keys, so a change of kind mounts a new field instead of
  // reusing the old one with whatever state it held, such as focus.
  return (
    <View style={batchStyles.panel}>
      <BatchSwitch label={t('batch.watermark')} enabled={watermark.enabled} onChange={(enabled) => edit({ enabled })} />
      {watermark.enabled ? (
        <>
          <View style={batchStyles.row}>
            <BatchButton
              label={t('batch.textWatermark')}
              selected={text}
              onPress={() => edit({ kind: 'text' })}
              style={styles.equal}
            />
            <BatchButton
              label={t('batch.imageWatermark')}
              selected={!text}
              onPress={() => edit({ kind: 'image' })}
              style={styles.equal}
            />
          </View>
          {text ? (
            <TextInput
              style={batchStyles.input}
              value={watermark.text}
              onChangeText={(value) => edit({ text: value })}
              placeholder={t('batch.watermarkText')}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={t('batch.watermarkText')}
              maxLength={WATERMARK_TEXT_LIMIT}
              autoCorrect={false}
            />
          ) : watermark.file ? (
            <BatchAssetRow file={watermark.file} onPick={onPick} />
          ) : (
            <BatchButton label={t('batch.pickWatermark')} onPress={onPick} />
          )}
          <View style={[batchStyles.row, batchStyles.wrap, styles.top]}>
            {/* each field in a row of its own: the number field grows along a row, not down a column */}
            <View style={styles.sizes}>
              <View style={batchStyles.row}>
                {text ? (
                  <BatchNumberField
                    key="textSize"
                    label={t('batch.fontPercent')}
                    value={watermark.textSize}
                    onChange={(textSize) => edit({ textSize })}
                  />
                ) : (
                  <BatchNumberField
                    key="imageSize"
                    label={t('batch.widthPercent')}
                    value={watermark.imageSize}
                    onChange={(imageSize) => edit({ imageSize })}
                  />
                )}
              </View>
              <View style={batchStyles.row}>
                <BatchNumberField label={t('batch.marginPercent')} value={watermark.margin} onChange={(margin) => edit({ margin })} />
              </View>
            </View>
            <WatermarkPosition anchor={watermark.anchor} onChange={(anchor) => edit({ anchor })} />
          </View>
          <WatermarkOpacity value={watermark.opacity} onChange={(opacity) => edit({ opacity })} />
          <Text style={batchStyles.muted}>{t('batch.scope')}</Text>
          <View style={batchStyles.row}>
            <BatchButton
              label={t('batch.whole')}
              selected={watermark.scope === 'all'}
              onPress={() => edit({ scope: 'all' })}
              style={styles.equal}
            />
            <BatchButton
              label={t('batch.bodyOnly')}
              selected={watermark.scope === 'body'}
              onPress={() => edit({ scope: 'body' })}
              style={styles.equal}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * A three by three grid of buttons without state: the marked square comes from anchor alone and
 * moves only once the parent passes the new value back.
 */
function WatermarkPosition({ anchor, onChange }: { anchor: number; onChange: (anchor: number) => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.position}>
      <Text style={batchStyles.muted}>{t('batch.position')}</Text>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.gridRow}>
          {[0, 1, 2].map((column) => {
            // Squares are numbered row by row from 0 to 8: row 1, column 2 gives 1 * 3 + 2 = 5.
            // This number is stored as the anchor and also picks the spoken label, so the order of
            // watermarkAnchors must match it.
            const index = row * 3 + column;
            // An anchor outside 0 to 8 marks no square; a tap still reports a valid one.
            const selected = index === anchor;
            return (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={t(`batch.anchors.${watermarkAnchors[index]}`)}
                accessibilityState={{ selected }}
                onPress={() => onChange(index)}
                style={[styles.square, selected && styles.squareSelected]}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** Where the slider stands for a typed opacity: a first comma as a point, anything unreadable at 0. */
export function opacitySliderValue(text: string): number {
  // Only the first comma is replaced: '37,5' gives 37.5 and '2,' gives 2, but '1,2,3' becomes
  // '1.2,3', which is not a number. Blank text gives 0.
  const value = Number(text.replace(',', '.'));
  // Turns away NaN and infinite values. The range is not limited here, so '150' returns 150 and
  // the slider has to stop at its own maximum.
  return Number.isFinite(value) ? value : 0;
}

/**
 * The value is the text as typed, not a number, so that partial input survives a redraw.
 */
export type WatermarkOpacityProps = { value: string; onChange: (value: string) => void };

/** The slider reports only at release, so a drag is one recipe change and one deferred save. */
export function WatermarkOpacity({ value, onChange }: WatermarkOpacityProps) {
  const { t } = useTranslation();
  // Holds the rounded position during a drag and is undefined at all other times. Zero is a real
  // position, so the tests for a running drag compare with undefined rather than check for a
  // truthy value.
  const [drag, setDrag] = useState<number | undefined>();
  // The slider and the box both prefer the drag value, so they move together before the recipe
  // changes. Typing in the box skips the drag state and reports the raw text at each change,
  // without rounding.
  return (
    <View style={styles.opacity}>
      <Text style={batchStyles.muted}>{t('batch.opacityPercent')}</Text>
      <View style={batchStyles.row}>
        <VideoFilterSlider
          minimumValue={0}
          maximumValue={100}
          value={drag ?? opacitySliderValue(value)}
          onChange={(next) => setDrag(Math.round(next))}
          onChangeEnd={(released) => {
            // Ends the drag so that both controls read the recipe again. React batches this with
            // the parent's update from the same handler, so the old opacity does not flash up in
            // between.
            setDrag(undefined);
            // The slider writes whole percents as text: a release at 74.6 reports '75'. A typed
            // '37,5' is replaced only when the slider is used.
            onChange(String(Math.round(released)));
          }}
          style={styles.slider}
        />
        <TextInput
          style={[batchStyles.input, styles.opacityBox]}
          value={drag === undefined ? value : String(drag)}
          onChangeText={onChange}
          accessibilityLabel={t('batch.opacityPercent')}
          keyboardType="decimal-pad"
          inputMode="decimal"
          maxLength={OPACITY_BOX_LIMIT}
          selectTextOnFocus
          autoCorrect={false}
        />
      </View>
    </View>
  );
}

/**
 * Side of one grid square. With the 6 wide gaps, a row of three takes 3 * 24 + 2 * 6 = 84.
 */
const SQUARE = 24;

/**
 * The sizes column starts from a width of 180 and grows into the space the position grid leaves.
 * The top style lines the two up at their upper edge, because they differ in height.
 */
const styles = StyleSheet.create({
  assetThumb: { width: 94, height: 55, borderRadius: 6, backgroundColor: colors.panelSoft },
  assetName: { flex: 1 },
  equal: { flex: 1 },
  top: { alignItems: 'flex-start' },
  sizes: { flexGrow: 1, flexBasis: 180, gap: 10 },
  position: { gap: 6 },
  gridRow: { flexDirection: 'row', gap: 6 },
  square: { width: SQUARE, height: SQUARE, borderRadius: 5, backgroundColor: colors.panelSoft },
  squareSelected: { backgroundColor: colors.accent },
  opacity: { gap: 6 },
  slider: { flex: 1 },
  opacityBox: { width: 72, textAlign: 'center' },
});
