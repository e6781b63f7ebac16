// The controls under the stage: one tab per preset group and "Adjust"; a group's preset strip
// with the strength slider, or the adjustment panel. They keep no state beyond scroll
// offsets, which they write into the screen's record so that its draft can keep them.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import sampleHouse from '../assets/ic_house.jpg';
import { editorChromeColors as c } from '../theme';
import { VideoFilterSlider } from '../ui/widgets';
import { getGroupedVideoFilterPresets, videoFilterGroups, type LutPreset } from './lutConfig';
import type { VideoFilterSettings } from './filterMedia';
import {
  createDefaultVideoEnhancementValues,
  videoEnhancementItems,
  videoEnhancementLabelKey,
  type VideoAdjustmentId,
  type VideoEnhancementId,
  type VideoEnhancementItem,
  type VideoEnhancementValues,
} from './videoFilterController';
import type { VideoFilterScroll } from './videoFilterDraft';
import { useInitialScroll } from './initialScroll';

/**
 * Consulted only when the chosen group has no presets to draw: 'loading' puts a spinner beside the
 * message and 'error' adds the retry button. Presets that are already present are drawn whatever
 * the state says.
 */
export type PresetLoadState = 'loading' | 'ready' | 'error';

/** The lists report their offsets at most this often. */
const SCROLL_THROTTLE_MS = 32;
/**
 * Size and spacing of the adjustment cards only, one card every 78 + 10 = 88 units. The preset
 * cards take their own 72 and 10 from the style sheet, so changing these two leaves the preset
 * strip as it is.
 */
const CARD_WIDTH = 78;
const CARD_GAP = 10;

/**
 * Just the part of a scroll event that is needed here, so one handler type fits both horizontal
 * lists.
 */
type ScrollEvent = { nativeEvent: { contentOffset: { x: number; y: number } } };
/**
 * Builds the onScroll handler for one horizontal list. It mutates the offsets object it was given
 * instead of calling back, and then passes the same event on to the scroll helper, which needs to
 * hear of each reported move too. The `never` parameter lets helpers with any event type be passed
 * in.
 */
const keepX =
  (offsets: VideoFilterScroll, key: 'tabs' | 'presets', restore: { onScrolled: (e: never) => void }) => (e: ScrollEvent) => {
    // A list pulled past its start can report a negative offset. -18 is stored as 0 and 42 stays
    // 42, so the record never asks for a position before the first card.
    offsets[key] = Math.max(0, e.nativeEvent.contentOffset.x);
    // The cast only satisfies the `never` parameter; the event itself goes through unchanged.
    restore.onScrolled(e as never);
  };

/**
 * Everything shown comes from these props and every edit leaves through a callback, so the owner
 * has to pass the new values back down before a tab, card or slider changes.
 */
export type VideoFilterControlsProps = {
  presets: readonly LutPreset[];
  loadState: PresetLoadState;
  settings: VideoFilterSettings;
  /**
   * Either an id from videoFilterGroups or the literal 'adjust', which selects the adjustment
   * panel instead of a preset strip.
   */
  group: string;
  adjustment: VideoAdjustmentId;
  /**
   * The one prop that is written to. It has to be the owner's own record, not a copy made for
   * rendering, or the offsets stored by keepX would be lost.
   */
  offsets: VideoFilterScroll;
  onGroupChange: (id: string) => void;
  onAdjustmentSelect: (id: VideoAdjustmentId) => void;
  /**
   * Receives a whole settings object. Callers here spread the current settings and replace one
   * field, so picking a preset keeps the strength and the adjustments, and a reset keeps the
   * preset and the strength.
   */
  onChange: (settings: VideoFilterSettings) => void;
  onStrengthChange: (value: number) => void;
  /**
   * Carries no value, so the receiver has to finish with the last one it got from
   * onStrengthChange.
   */
  onStrengthChangeEnd: () => void;
  /**
   * Serves both phases of a drag: `final` is false while the slider moves and true when it is let
   * go.
   */
  onAdjustmentChange: (id: VideoAdjustmentId, value: number, final: boolean) => void;
  onRetry: () => void;
};

/**
 * Draws the tab row and one of two panels below it. The preset panel is keyed by group, so
 * switching groups remounts it and its scroll helper starts again from whatever offsets.presets
 * holds then; without the key, the strip would keep its old position under new cards.
 */
export function VideoFilterControls(props: VideoFilterControlsProps) {
  const { t } = useTranslation();
  const { group, offsets, settings } = props;
  // 'adjust' is added here because it is no preset group: the same id is tested again below for
  // its label and for the choice of panel, so the three places must agree.
  const tabs = [...videoFilterGroups, 'adjust'];
  // Lives here and not in a panel because the tab row stays mounted while groups change. The
  // second argument is true for the horizontal lists and false for the page's vertical one.
  const tabScroll = useInitialScroll<ScrollView>(offsets.tabs, true);
  return (
    <View style={styles.controls}>
      <ScrollView
        horizontal
        ref={tabScroll.ref}
        onContentSizeChange={tabScroll.onContentSizeChange}
        onLayout={tabScroll.onLayout}
        onTouchStart={tabScroll.onTouchStart}
        showsHorizontalScrollIndicator={false}
        onScroll={keepX(offsets, 'tabs', tabScroll)}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        contentContainerStyle={styles.tabRow}
        testID="video-filter-tabs"
      >
        {tabs.map((id) => {
          // A group id that matches no tab leaves them all unhighlighted, and the preset panel is
          // drawn, since that branch takes everything except 'adjust'.
          const open = id === group;
          return (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected: open }}
              onPress={() => props.onGroupChange(id)}
              style={[styles.tab, open ? styles.tabOpen : null]}
            >
              <Text style={[styles.tabText, open ? styles.tabTextOpen : null]}>
                {t(id === 'adjust' ? 'videoFilters.adjust' : `videoFilters.groups.${id}`)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {group === 'adjust' ? (
        <VideoEnhancementPanel
          items={videoEnhancementItems}
          selectedItemId={props.adjustment}
          values={settings.adjustments}
          onSelectedItemChange={props.onAdjustmentSelect}
          onValueChange={(id, value) => props.onAdjustmentChange(id, value, false)}
          onValueChangeEnd={(id, value) => props.onAdjustmentChange(id, value, true)}
          onReset={() => props.onChange({ ...settings, adjustments: createDefaultVideoEnhancementValues() })}
        />
      ) : (
        <VideoFilterPresetPanel
          key={group}
          presets={getGroupedVideoFilterPresets(props.presets, group)}
          loadState={props.loadState}
          offsets={offsets}
          selectedPreset={settings.preset}
          strength={settings.strength}
          onPresetPress={(preset) => props.onChange({ ...settings, preset })}
          onStrengthChange={props.onStrengthChange}
          onStrengthChangeEnd={props.onStrengthChangeEnd}
          onRetry={props.onRetry}
        />
      )}
    </View>
  );
}

type VideoFilterPresetPanelProps = {
  /**
   * Already narrowed to the open group by the parent; the panel does no filtering of its own.
   */
  presets: readonly LutPreset[];
  loadState: PresetLoadState;
  offsets: VideoFilterScroll;
  /**
   * May belong to a different group than the one on show. The slider then still works on it,
   * although no card in the strip is highlighted.
   */
  selectedPreset: LutPreset | undefined;
  strength: number;
  onPresetPress: (preset: LutPreset) => void;
  onStrengthChange: (value: number) => void;
  onStrengthChangeEnd: () => void;
  onRetry: () => void;
};

/**
 * Only the exact code 'en' picks labelEn, and a preset without one falls back to label. Every
 * other language code gets label directly.
 */
export function presetLabel(preset: LutPreset, language: string): string {
  return language === 'en' ? (preset.labelEn ?? preset.label) : preset.label;
}

/**
 * Shows either the strip or a placeholder, with the strength row under both, so the slider keeps
 * its place in the panel while presets are loading.
 */
function VideoFilterPresetPanel(props: VideoFilterPresetPanelProps) {
  const { t, i18n } = useTranslation();
  // resolvedLanguage is the language i18next really found texts for, which can differ from the
  // requested one; it can be undefined, hence the fallback.
  const language = i18n.resolvedLanguage ?? i18n.language;
  const { presets, selectedPreset, offsets } = props;
  // Strength means something only for a real filter, so the slider is disabled both with no preset
  // and with the original one.
  const enabled = selectedPreset !== undefined && !selectedPreset.isOriginal;
  // Changes the display only. With a stored strength of 80 and the original selected, the slider
  // and the text show 0, but settings still carry 80, and it appears again once a filter is
  // chosen.
  const shown = enabled ? props.strength : 0;
  // Called even while there are no presets, because hooks may not be conditional. Its ref and
  // handlers are attached when the ScrollView mounts, which can be several renders later.
  const stripScroll = useInitialScroll<ScrollView>(offsets.presets, true);
  return (
    <View>
      {presets.length === 0 ? (
        <View style={styles.empty}>
          {props.loadState === 'loading' ? <ActivityIndicator color={c.accent} /> : null}
          <Text style={styles.emptyText}>
            {t(props.loadState === 'loading' ? 'videoFilters.loadingPresets' : 'videoFilters.loadPresetsFailed')}
          </Text>
          {props.loadState === 'error' ? (
            <Pressable accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
              <Text style={styles.retryText}>{t('common.retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <ScrollView
          horizontal
          ref={stripScroll.ref}
          onContentSizeChange={stripScroll.onContentSizeChange}
          onLayout={stripScroll.onLayout}
          onTouchStart={stripScroll.onTouchStart}
          showsHorizontalScrollIndicator={false}
          onScroll={keepX(offsets, 'presets', stripScroll)}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          contentContainerStyle={styles.strip}
          testID="video-filter-presets"
        >
          {presets.map((preset) => {
            // Compared by id, so a preset object that was loaded again still matches the selected
            // one. With nothing selected the right side is undefined and no card is marked.
            const selected = preset.id === selectedPreset?.id;
            // Used for the visible caption and inside the accessibility text, so both follow the
            // same language rule.
            const label = presetLabel(preset, language);
            // A preset without a previewSource shows the packaged house picture in its card.
            return (
              <Pressable
                key={preset.id}
                accessibilityRole="button"
                accessibilityLabel={t('videoFilters.filterA11y', { name: label })}
                accessibilityState={{ selected }}
                onPress={() => props.onPresetPress(preset)}
                style={styles.card}
              >
                <View style={[styles.cardPicture, selected ? styles.cardPictureSelected : null]}>
                  <Image source={preset.previewSource ?? { uri: sampleHouse }} resizeMode="cover" style={StyleSheet.absoluteFill} />
                </View>
                <Text numberOfLines={1} style={[styles.cardLabel, selected ? styles.cardLabelSelected : null]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <View style={styles.valueRow} testID="video-filter-strength-row">
        <Text style={styles.valueLabel}>{t('videoFilters.strength')}</Text>
        <VideoFilterSlider
          minimumValue={0}
          maximumValue={100}
          value={shown}
          disabled={!enabled}
          activeColor={c.accent}
          onChange={props.onStrengthChange}
          onChangeEnd={() => props.onStrengthChangeEnd()}
          style={styles.slider}
        />
        <Text style={styles.value} testID="video-filter-strength">{`${Math.round(shown)}%`}</Text>
      </View>
    </View>
  );
}

/**
 * The panel holds no values itself; the id goes along with each value so that the owner knows
 * which adjustment to change.
 */
type VideoEnhancementPanelProps = {
  items: readonly VideoEnhancementItem[];
  selectedItemId: VideoAdjustmentId;
  values: VideoEnhancementValues;
  onSelectedItemChange: (id: VideoAdjustmentId) => void;
  onValueChange: (id: VideoAdjustmentId, value: number) => void;
  onValueChangeEnd: (id: VideoAdjustmentId, value: number) => void;
  onReset: () => void;
};

/** A value as its card shows it: rounded, "+" before a positive one. */
export function enhancementBadge(value: number): string {
  // Rounding comes before the sign test, so 0.3 gives "0" and not "+0". 12.4 gives "+12" and -3.6
  // gives "-4", where the minus comes from the number itself.
  const rounded = Math.round(value);
  return rounded > 0 ? `+${rounded}` : String(rounded);
}

/**
 * One slider serves all adjustments: the selected card decides its range, its label and the id
 * reported with each change. The number beside it is rounded without a plus sign, so 12 reads "12"
 * there and "+12" on the card.
 */
function VideoEnhancementPanel(props: VideoEnhancementPanelProps) {
  const { t } = useTranslation();
  // An id that is not in the list falls back to the second item. The `!` relies on the list having
  // at least two entries, and the second must be an adjustment with a value, not the reset entry.
  const selected =
    props.items.find((item) => item.id === props.selectedItemId) ?? props.items[1]!;
  // The cast leaves out 'reset', which has no entry in values. It holds because pressing the reset
  // card never calls onSelectedItemChange.
  const selectedId = selected.id as VideoAdjustmentId;
  const value = props.values[selectedId];
  return (
    <View>
      <View style={styles.valueRow} testID="video-filter-adjust-row">
        <Text style={styles.valueLabel}>{t(videoEnhancementLabelKey(selectedId)!)}</Text>
        <VideoFilterSlider
          minimumValue={selected.minimumValue}
          maximumValue={selected.maximumValue}
          value={value}
          activeColor={c.accent}
          onChange={(v) => props.onValueChange(selectedId, v)}
          onChangeEnd={(v) => props.onValueChangeEnd(selectedId, v)}
          style={styles.slider}
        />
        <Text style={styles.value} testID="video-filter-adjust-value">{String(Math.round(value))}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
        {props.items.map((item) => {
          // Reset sits in the list as a card but acts as a button: it is never highlighted, has no
          // badge, and a press calls onReset without moving the selection.
          const isReset = item.id === 'reset';
          // Tests the resolved id, not the prop, so the highlighted card agrees with the slider
          // even when the fallback item is in use.
          const on = !isReset && item.id === selectedId;
          // The 0 stands in for the value that reset does not have, which also keeps the lookup
          // below the cast to real adjustment ids.
          const v = isReset ? 0 : props.values[item.id as VideoAdjustmentId];
          const colour = on ? c.accentText : c.text;
          // The `!` asserts that every listed id has a label key, so a new item needs one as well.
          const label = t(videoEnhancementLabelKey(item.id)!);
          return (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              onPress={() => (isReset ? props.onReset() : props.onSelectedItemChange(item.id as VideoAdjustmentId))}
              style={[styles.adjustCard, on ? styles.adjustCardOn : null]}
            >
              <EnhancementIcon id={item.id} colour={colour} />
              <Text numberOfLines={1} style={[styles.adjustLabel, { color: colour }]}>
                {label}
              </Text>
              {!isReset && v !== 0 ? <Text style={[styles.adjustBadge, { color: colour }]}>{enhancementBadge(v)}</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 28. The last branch takes every id not named before it, so
 * a newly added adjustment gets the drop shape until it has a branch of its own.
 */
function EnhancementIcon({ id, colour }: { id: VideoEnhancementId; colour: string }) {
  // `as const` keeps 'round' as a literal type, which the stroke props require; a plain string
  // would not compile. The filled half of the contrast icon leaves these out and uses only the
  // colour.
  const stroke = { stroke: colour, strokeWidth: 2, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      {id === 'reset' ? (
        <>
          <Path d="M4 12a8 8 0 1 0 2.4-5.7" {...stroke} />
          <Path d="M4 4v4h4" {...stroke} />
        </>
      ) : id === 'exposure' ? (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={4} {...stroke} />
          <Path d="M20 4L4 20M7 8.5h4M9 6.5v4M13.5 16h4" {...stroke} />
        </>
      ) : id === 'brightness' ? (
        <>
          <Circle cx={12} cy={12} r={3.5} {...stroke} />
          <Path
            d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"
            {...stroke}
          />
        </>
      ) : id === 'contrast' ? (
        <>
          <Circle cx={12} cy={12} r={8.5} {...stroke} />
          <Path d="M12 3.5a8.5 8.5 0 0 0 0 17z" fill={colour} />
        </>
      ) : (
        <Path d="M12 3c3.5 4.4 6 7.7 6 10.6A6 6 0 0 1 6 13.6C6 10.7 8.5 7.4 12 3z" {...stroke} />
      )}
    </Svg>
  );
}

/**
 * Preset pictures always have a 2-unit border, transparent until selected, so choosing a card
 * recolours it without shifting its neighbours. The placeholder's fixed height of 100 keeps the
 * strength row from jumping up to the tabs while the list is empty.
 */
const styles = StyleSheet.create({
  controls: { paddingTop: 12 },
  tabRow: { paddingHorizontal: 12, gap: 4 },
  tab: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  tabOpen: { backgroundColor: c.panelSelected },
  tabText: { color: c.textMuted, fontSize: 14, fontWeight: '600' },
  tabTextOpen: { color: c.accent },
  strip: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  card: { width: 72, alignItems: 'center' },
  cardPicture: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent' },
  cardPictureSelected: { borderColor: c.accent },
  cardLabel: { color: c.textMuted, fontSize: 12, marginTop: 6, maxWidth: 72 },
  cardLabelSelected: { color: c.accent, fontWeight: '700' },
  empty: { height: 100, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { color: c.textMuted, fontSize: 13 },
  retry: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 14, backgroundColor: c.panelSoft },
  retryText: { color: c.accent, fontSize: 13, fontWeight: '700' },
  valueRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  valueLabel: { color: c.text, fontSize: 13, minWidth: 64 },
  slider: { flex: 1 },
  value: { color: c.text, fontSize: 13, minWidth: 40, textAlign: 'right' },
  cards: { paddingHorizontal: 16, paddingTop: 12, gap: CARD_GAP },
  adjustCard: {
    width: CARD_WIDTH,
    height: 72,
    borderRadius: 12,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  adjustCardOn: { backgroundColor: c.accent },
  adjustLabel: { fontSize: 12, fontWeight: '600' },
  adjustBadge: { position: 'absolute', top: 4, right: 6, fontSize: 10, fontWeight: '700' },
});
