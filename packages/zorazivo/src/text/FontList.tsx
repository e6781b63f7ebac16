// The font list: the loader's rows, a download on the first tap of a missing font, and the
// family set on the text tracks the panel targets. One body serves the text edit panel's font
// tab and a docked panel of its own.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { EditorMenuBackButton } from '../kit/panelFrame';
import { type PanelOptions, pushPanel, type PanelHandle } from '../kit/panelStack';
import { editorPanelStyle, radivuriStyle } from '../kit/style';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { getRichTextFromTrack, isTextTrack } from '../state/textTracks';
import { fontLoader, type FontListItem } from './fontLoader';
import { tapFontRow } from './fontRows';
import { useTextEditApplyScope } from './textEditOptions';

/**
 * The list works out row positions from this number without measuring, so row 10 starts at 520. A
 * row that rendered at another height would put scrolling and the visible range out of step.
 */
export const FONT_ROW_HEIGHT = 52;

/**
 * Undefined when no text track is selected or the engine read throws; no row is then marked. The
 * try is needed although getRichTextFromTrack catches its own errors, because the style is read
 * outside that function.
 */
function selectedFamily(): string | undefined {
  const track = editorState.selectedTrack;
  if (!track || !isTextTrack(track)) return undefined;
  try {
    return getRichTextFromTrack(track)?.textStyle.fontFamily;
  } catch {
    return undefined;
  }
}

export const FontListBody = observer(function FontListBody({ style }: { style?: StyleProp<ViewStyle> }) {
  // Reading these during render is what subscribes the observer to them. A new selection, a track
  // edit or a language change then redraws the list, and the family is read afresh from the engine
  // track.
  void editorUIState.selectedTrackId;
  void editorUIState.trackChange;
  void editorUIState.i18nTick;
  const { applyToAllTextTracks } = useTextEditApplyScope();
  const [tick, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  useEffect(() => {
    // The refresh can finish after the list is gone; the flag keeps it from setting state then.
    // Since redraw never changes identity, this runs once per mount.
    let alive = true;
    void fontLoader.refreshDownloadStates().then(() => alive && redraw());
    return () => {
      alive = false;
    };
  }, [redraw]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows change only through the loader, announced by the tick
  const rows = useMemo(() => fontLoader.allFonts(), [tick]);
  // Read on each render and also made part of extraData: choosing another font leaves the rows
  // array the same, and the list still has to move its mark.
  const family = selectedFamily();
  return (
    <FlatList
      style={style}
      data={rows}
      extraData={`${tick}:${family}:${editorUIState.i18nTick}`}
      keyExtractor={(row) => row.familyName}
      keyboardShouldPersistTaps="always"
      getItemLayout={(_, index) => ({ length: FONT_ROW_HEIGHT, offset: FONT_ROW_HEIGHT * index, index })}
      renderItem={({ item }) => (
        <FontRow
          row={item}
          selected={item.familyName === family}
          onPress={() => void tapFontRow(item, applyToAllTextTracks, redraw)}
        />
      )}
    />
  );
});

function FontRow({ row, selected, onPress }: { row: FontListItem; selected: boolean; onPress: () => void }) {
  // Both states show the download label. It never appears beside the spinner, which belongs to
  // 'downloading' alone; a row in any other state shows just its name.
  const remote = row.state === 'remote' || row.state === 'none';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, busy: row.state === 'downloading' }}
      accessibilityLabel={row.displayName}
      onPress={onPress}
      style={styles.row}
    >
      <Text numberOfLines={1} style={[styles.name, selected && { color: radivuriStyle.color1 }]}>
        {row.displayName}
      </Text>
      {row.state === 'downloading' && <ActivityIndicator size="small" color={radivuriStyle.textColor2} />}
      {remote && <Text style={styles.download}>{mt('text.download')}</Text>}
    </Pressable>
  );
}

/**
 * Passes no style and adds no header, so the surrounding tab decides the size.
 */
export function FontTabContent() {
  return <FontListBody />;
}

/**
 * The panel is 280 high with a 40 header, which leaves the list 240, between four and five rows,
 * and it scrolls for the rest.
 */
export const FontListView = observer(function FontListView({ onBackPress }: { onBackPress: () => void }) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <EditorMenuBackButton onPress={onBackPress} />
        <Text style={styles.title}>字体</Text>
        <View style={styles.headerSide} />
      </View>
      <FontListBody style={styles.fill} />
    </View>
  );
});

export function pushPanelFontListView(
  options: { onDismiss?: () => void; panelOptions?: PanelOptions } = {},
): PanelHandle | undefined {
  // Refers to the handle declared below it, which works because it runs on a press, after
  // pushPanel has returned. The panel is popped before onDismiss is told.
  const back = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  // The caller's panelOptions are spread last, so passing dimmed: true overrides the default here.
  // The result may be undefined, which is why back pops it with an optional call.
  const handle = pushPanel(<FontListView onBackPress={back} />, {
    dimmed: false,
    blockTouchBelow: false,
    ...options.panelOptions,
  });
  return handle;
}

/**
 * The row takes its fixed height from the constant used for the list's offsets, so change the
 * height there and not here.
 */
const styles = StyleSheet.create({
  row: {
    height: FONT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: radivuriStyle.space4,
    gap: radivuriStyle.space2,
  },
  name: { flex: 1, color: radivuriStyle.textColor, fontSize: radivuriStyle.textSize3 },
  download: { color: radivuriStyle.textColor3, fontSize: radivuriStyle.textSize2 },
  panel: { height: 280, backgroundColor: editorPanelStyle.background },
  header: { height: 40, flexDirection: 'row', alignItems: 'center' },
  headerSide: { width: 40 },
  title: { flex: 1, textAlign: 'center', color: radivuriStyle.textColor, fontSize: radivuriStyle.textSize3 },
  fill: { flex: 1 },
});
