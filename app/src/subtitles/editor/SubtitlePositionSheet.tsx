// The position sheet's contents: the four placement cards, and in free mode the X and Y nudge
// rows. Both only report presses; the screen moves the captions and keeps or drops the move.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { SUBTITLE_POSITION_PRESETS, type SubtitlePositionId } from './subtitlePosition';

/** One press moves every caption by this many composition pixels. */
export const SUBTITLE_NUDGE_STEP_PX = 20;

/**
 * Values are translation keys, not text; they are looked up while rendering. The Record type makes
 * every SubtitlePositionId need an entry, so a new id without a title and sub fails to compile.
 */
const CARD_TEXT: Record<SubtitlePositionId, { title: string; sub: string }> = {
  top: { title: 'subtitle.positionTop', sub: 'subtitle.positionTopSub' },
  center: { title: 'subtitle.positionCenter', sub: 'subtitle.positionCenterSub' },
  bottom: { title: 'subtitle.positionBottom', sub: 'subtitle.positionBottomSub' },
  free: { title: 'subtitle.positionFree', sub: 'subtitle.positionFreeSub' },
};

/**
 * Flex alignment that puts the drawn bar at the matching end of the card's little box. There is no
 * entry for free, so the lookup below has to stay behind its id check. `as const` keeps the
 * literal values that the style type asks for.
 */
const BAR_PLACE = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

export type SubtitlePositionSheetProps = {
  /**
   * Plain strings are accepted too; an id that matches no preset simply leaves all cards
   * unselected.
   */
  activeId: SubtitlePositionId | string;
  /**
   * Called on every card press, including a press on the card that is already selected.
   */
  onSelect: (id: SubtitlePositionId) => void;
};

/**
 * Holds no selection of its own: a press changes the highlighted card only when the parent answers
 * with a new activeId.
 */
export function SubtitlePositionSheet({ activeId, onSelect }: SubtitlePositionSheetProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.cards}>
      {SUBTITLE_POSITION_PRESETS.map(({ id }) => {
        const selected = id === activeId;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={t(CARD_TEXT[id].title)}
            accessibilityState={{ selected }}
            onPress={() => onSelect(id)}
            style={[styles.card, selected && styles.selected]}
            testID={`subtitle-position-${id}`}
          >
            <View style={[styles.box, id !== 'free' && { justifyContent: BAR_PLACE[id] }]}>
              {id === 'free' ? (
                <View style={styles.freeMark}>
                  {/* a fixed mark, drawn the same in every language */}
                  <Text style={styles.freeWord}>Free</Text>
                  <View style={styles.freeLine} />
                </View>
              ) : (
                <View style={styles.bar} />
              )}
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {t(CARD_TEXT[id].title)}
            </Text>
            <Text style={styles.sub} numberOfLines={2}>
              {t(CARD_TEXT[id].sub)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * delta is a signed distance relative to the present place, not a target coordinate.
 */
export type SubtitleFreePositionSheetProps = { onNudge: (axis: 'x' | 'y', delta: number) => void };

/**
 * Each press is reported alone and nothing is added up or limited here. Three presses on plus in
 * the X row give three calls of ('x', 20), so the receiver has to sum them to 60 and apply any
 * bounds.
 */
export function SubtitleFreePositionSheet({ onNudge }: SubtitleFreePositionSheetProps) {
  const { t } = useTranslation();
  // `as const` keeps each axis as 'x' or 'y'; widened to string it would not fit onNudge. The
  // array is built during render so the labels come from the current translation.
  const rows = [
    { axis: 'x' as const, label: t('subtitle.axisX') },
    { axis: 'y' as const, label: t('subtitle.axisY') },
  ];
  return (
    <View style={styles.rows}>
      {rows.map(({ axis, label }) => (
        <View key={axis} style={styles.nudgeRow}>
          <Text style={styles.axis}>{label}</Text>
          <View style={styles.steps}>
            {(['-', '+'] as const).map((sign) => (
              <Pressable
                key={sign}
                accessibilityRole="button"
                accessibilityLabel={`${label} ${sign}`}
                onPress={() => onNudge(axis, sign === '-' ? -SUBTITLE_NUDGE_STEP_PX : SUBTITLE_NUDGE_STEP_PX)}
                style={({ pressed }) => [styles.step, pressed && styles.selected]}
                testID={`subtitle-nudge-${axis}${sign === '-' ? '-minus' : '-plus'}`}
              >
                <Text style={styles.stepText}>{sign}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Later entries in a style array win, so `selected` recolours both a chosen card and a pressed
 * step button, and the inline justifyContent replaces the box's centring. With a height of 44 and
 * padding of 7, the 5 px bar starts at 7 for top, 19.5 for center and 32 for bottom.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  card: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.sheetBorder,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    padding: 8,
  },
  selected: { backgroundColor: c.panelSelected, borderColor: c.accent },
  box: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.05)',
    alignItems: 'center',
    paddingVertical: 7,
    marginBottom: 8,
    justifyContent: 'center',
  },
  bar: { width: '58%', height: 5, borderRadius: 3, backgroundColor: c.accent },
  freeMark: { alignItems: 'center' },
  freeWord: { color: c.accent, fontSize: 12, fontWeight: '700' },
  freeLine: { width: 18, height: 2, borderRadius: 1, backgroundColor: c.accent, marginTop: 2 },
  title: { color: c.text, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  sub: { color: c.textMuted, fontSize: 10, marginTop: 2, textAlign: 'center' },
  rows: { gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  nudgeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  axis: { color: c.text, fontSize: 15, fontWeight: '600' },
  steps: { flexDirection: 'row', gap: 10 },
  step: {
    width: 52,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.sheetBorder,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: c.text, fontSize: 18, fontWeight: '700' },
});
