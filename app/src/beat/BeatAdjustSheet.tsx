// The beat editor's bottom sheet for the open panel of the store. "beats" lists the beat points
// over a clear mask sized to cover the lanes and the menu, so the preview stays in view;
// "transition" hands over to the transition list; the other panels show their option cards or
// the three read-outs. Edits take effect as they are made: apply and close differ only in what
// the opener does with them.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconEditorDone1 } from '@vendor/zorazivo';
import { editorChromeColors as chrome } from '../theme';
import { BeatPointList } from './BeatPointList';
import { beatSheetTitle, type BeatSheetPanel, type BeatVideoStore } from './beatStore';
import { BeatTransitionListSheet } from './BeatTransitionListSheet';

/**
 * Share of the window a sheet may fill before its content scrolls: 844 high gives about 608.
 */
const MAX_HEIGHT_FRACTION = 0.72;

export type BeatAdjustSheetProps = {
  panel: BeatSheetPanel;
  store: BeatVideoStore;
  /**
   * Used by the beats panel alone. Zero or less, as before a layout is measured, falls back to the
   * height cap.
   */
  trackAlignedHeight: number;
  onClose: () => void;
  onApply: () => void;
};

/**
 * Frames the open panel: mask, title bar with its buttons, and the scrolling content. It keeps no
 * state; the mask and Cancel both call onClose, while Apply and the beats panel's done button call
 * onApply.
 */
export const BeatAdjustSheet = observer(function BeatAdjustSheet({ panel, store, trackAlignedHeight, onClose, onApply }: BeatAdjustSheetProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  // This return has to come after the hooks, because the panel can change while the sheet is
  // mounted and React needs the same hooks on every render. The transition list gets neither the
  // store nor onApply.
  if (panel === 'transition') return <BeatTransitionListSheet onClose={onClose} />;
  const beats = panel === 'beats';
  const maxHeight = window.height * MAX_HEIGHT_FRACTION;
  // The beats panel takes an exact height, so it covers the same area however many rows it has;
  // the other panels grow with their content up to the cap.
  const sized = beats && trackAlignedHeight > 0 ? { height: trackAlignedHeight } : { maxHeight };
  // The mask comes before the sheet, so the sheet lies over it and a tap on the sheet does not
  // close it. The clear mask shows nothing but still takes taps.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="beat-adjust-sheet">
      <Pressable
        accessibilityLabel={t('common.close')}
        style={[StyleSheet.absoluteFill, beats ? styles.clearMask : styles.mask]}
        onPress={onClose}
      />
      <View style={[styles.sheet, sized]}>
        <View style={styles.topBar}>
          <Text numberOfLines={1} style={styles.title}>
            {beatSheetTitle(panel)}
          </Text>
          {beats ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('common.done')} onPress={onApply} style={styles.doneButton}>
              <IconEditorDone1 width={22} height={22} color={chrome.text} />
            </Pressable>
          ) : (
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={onClose} style={styles.textButton}>
                <Text style={styles.cancel}>{t('common.cancel')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={onApply} style={styles.textButton}>
                <Text style={styles.apply}>{t('beatVideo.apply')}</Text>
              </Pressable>
            </View>
          )}
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <BeatSheetContent panel={panel} store={store} />
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * An observer of its own, so the store values read here, such as sliders and cards, can update the
 * content without the frame around it rendering again.
 */
const BeatSheetContent = observer(function BeatSheetContent({ panel, store }: { panel: BeatSheetPanel; store: BeatVideoStore }) {
  if (panel === 'beats') return <BeatPointList store={store} />;
  if (panel === 'offset') {
    // These rows only display values and take no input. The bar is held between 0 and 100 percent
    // while the text shows the value as it is: 68 fills 68%, whereas 120 would fill the bar and
    // still read 120.
    return (
      <View style={styles.sliders}>
        {store.offsetSliders.map((row) => (
          <View key={row.label} style={styles.sliderRow}>
            <Text style={styles.sliderLabel}>{row.label}</Text>
            <View style={styles.sliderTrack}>
              <View style={[styles.sliderFill, { width: `${Math.max(0, Math.min(100, row.value))}%` }]} />
            </View>
            <Text style={styles.sliderValue}>
              {row.value}
              {row.suffix}
            </Text>
          </View>
        ))}
      </View>
    );
  }
  // A panel without cards gives an empty area instead of an error. A press writes the choice
  // straight to the store, and the card's active flag then marks it on the next render, both in
  // colour and for screen readers.
  return (
    <View style={styles.cards}>
      {(store.getPanelCards(panel) ?? []).map((card) => (
        <Pressable
          key={card.id}
          accessibilityRole="button"
          accessibilityState={{ selected: card.active }}
          onPress={() => store.selectPanelCard(panel, card.id)}
          style={[styles.card, card.active && styles.cardActive]}
        >
          <Text style={[styles.cardLabel, card.active && styles.cardLabelActive]}>{card.label}</Text>
          <Text style={styles.cardSub}>{card.sub}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The layer pushes the sheet to the bottom edge. The scroll area does not grow but may shrink, so
 * a short panel stays short and a long one scrolls under the fixed bar. Cards sit two to a row: in
 * a 390 wide window 366 remain inside the padding, and two of 47% with the gap take about 354.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 1000, justifyContent: 'flex-end' },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  clearMask: { backgroundColor: 'transparent' },
  sheet: {
    width: '100%',
    backgroundColor: chrome.sheetPanel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  topBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1, color: chrome.text, fontSize: 16, fontWeight: '600' },
  doneButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  textButton: { paddingHorizontal: 10, height: 40, justifyContent: 'center' },
  cancel: { color: chrome.textMuted, fontSize: 14 },
  apply: { color: chrome.accent, fontSize: 14, fontWeight: '600' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingBottom: 12 },
  sliders: { paddingHorizontal: 16, gap: 14, paddingTop: 4 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sliderLabel: { width: 84, color: chrome.text, fontSize: 13 },
  sliderTrack: { flex: 1, height: 6, borderRadius: 3, backgroundColor: chrome.panelSoft, overflow: 'hidden' },
  sliderFill: { height: 6, backgroundColor: chrome.accent },
  sliderValue: { width: 52, textAlign: 'right', color: chrome.textMuted, fontSize: 13, fontVariant: ['tabular-nums'] },
  cards: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, gap: 10 },
  card: {
    width: '47%',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: chrome.line,
    backgroundColor: chrome.panelSoft,
  },
  cardActive: { borderColor: 'rgba(34,230,111,0.55)', backgroundColor: 'rgba(34,230,111,0.1)' },
  cardLabel: { color: chrome.text, fontSize: 14, fontWeight: '600' },
  cardLabelActive: { color: chrome.accent },
  cardSub: { marginTop: 4, color: chrome.textMuted, fontSize: 12 },
});
