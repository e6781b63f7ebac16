// The command row every main function opens: a back control and a scrolling strip of commands,
// or a centred hint when there are none. The edit row fills it with the selected track's edit
// commands; the other rows (effect, picture-in-picture, music, text) reuse it with their own.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { mt } from '../i18n/mt';
import { MenuBarItem } from '../kit/menuWidgets';
import { EditorMenuBackButton, useHorizontalScrollMinWidth } from '../kit/panelFrame';
import { type PanelHandle, type PanelOptions, pushPanel } from '../kit/panelStack';
import { editorPanelStyle, radivuriStyle } from '../kit/style';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { handleCutMenuItemPress } from './cutMenuActions';
import { buildCutMenuItemsForTrack, type MenuItem } from './menuItems';

const noop = () => {};

/**
 * `index` is the position in the row as drawn, so it shifts when the commands change; `id` is the
 * stable part.
 */
export type MenuItemPress = (id: string, index: number) => void;

export interface CutMenuViewProps {
  items?: readonly MenuItem[];
  onItemPress?: MenuItemPress;
  onBackPress?: () => void;
  emptyText?: string;
  style?: StyleProp<ViewStyle>;
  height?: number;
  backgroundColor?: string;
  iconColor?: string;
  labelColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  itemSpacing?: number;
  contentPaddingHorizontal?: number;
}

/**
 * Draws only what it is given and reads no editor state itself; rowContent supplies the commands.
 * An empty list leaves a filler in place of the strip, and the hint is drawn over the bar unless
 * emptyText is an empty string.
 */
export function CutMenuView({
  items = [],
  onItemPress,
  onBackPress,
  emptyText = mt('common.selectTrack'),
  style,
  height = radivuriStyle.mainMenuBarHeight,
  backgroundColor = editorPanelStyle.background,
  iconColor = radivuriStyle.textColor,
  labelColor = radivuriStyle.textColor,
  labelStyle,
  itemSpacing = radivuriStyle.space3,
  contentPaddingHorizontal = 0,
}: CutMenuViewProps) {
  // The hook gets the strip's layout through onLayout and returns a minimum content width. While
  // that is undefined, no minWidth is set and the content takes its natural width.
  const scroll = useHorizontalScrollMinWidth();
  return (
    <View style={[styles.bar, { height, backgroundColor }, style]}>
      <EditorMenuBackButton onPress={onBackPress ?? noop} iconColor={iconColor} />
      {items.length > 0 ? (
        <ScrollView
          horizontal
          bounces
          alwaysBounceHorizontal
          showsHorizontalScrollIndicator={false}
          onLayout={scroll.onScrollViewLayout}
          contentContainerStyle={[
            styles.strip,
            scroll.minContentWidth !== undefined ? { minWidth: scroll.minContentWidth } : null,
          ]}
        >
          <View style={{ width: contentPaddingHorizontal }} />
          {items.map((item, index) => (
            <MenuBarItem
              key={item.id}
              item={item}
              labelColor={labelColor}
              labelStyle={labelStyle}
              style={index < items.length - 1 ? { marginRight: itemSpacing } : undefined}
              onPress={() => onItemPress?.(item.id, index)}
            />
          ))}
          <View style={{ width: contentPaddingHorizontal }} />
        </ScrollView>
      ) : (
        <View style={styles.fill} />
      )}
      {items.length === 0 && emptyText ? (
        <View pointerEvents="none" style={styles.emptyLayer}>
          <Text numberOfLines={1} style={styles.emptyText}>
            {emptyText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** A row's panel content: its items rebuilt from the selection on every draw. */
export function rowContent(
  name: string,
  build: () => MenuItem[],
  defaultPress: MenuItemPress,
  Row: ComponentType<CutMenuViewProps>,
) {
  // Wraps a row in a MobX observer, so a change in the state it reads redraws it with newly built
  // commands.
  const Content = observer(function RowContent({ onItemPress, ...rest }: CutMenuViewProps) {
    // These bare reads subscribe the row to selection, track edits and language changes. Without
    // them, a change that `build` does not itself read through MobX would leave old commands or
    // labels on screen.
    void editorUIState.selectedTrackId;
    void editorUIState.trackChange;
    void editorUIState.i18nTick;
    // `items` comes after the spread, so a list passed in by props is overridden by the built one.
    // A caller's onItemPress replaces the default handler entirely rather than running before it.
    return <Row {...rest} items={build()} onItemPress={onItemPress ?? defaultPress} />;
  });
  Content.displayName = name;
  return Content;
}

/**
 * onBackPress is left out because pushRow supplies its own; callers hook into the back control
 * through onDismiss.
 */
export interface PushRowOptions extends Omit<CutMenuViewProps, 'items' | 'onBackPress'> {
  onDismiss?: () => void;
  panelOptions?: PanelOptions;
  /** Has no effect: a row's commands always come from its content. */
  items?: readonly MenuItem[];
}

/** Pushes a row as a docked panel whose back control pops it and then calls `onDismiss`. */
export function pushRow(
  Content: ComponentType<CutMenuViewProps>,
  options: PushRowOptions = {},
): PanelHandle | undefined {
  // Takes out the options that are not meant for the row, so `rest` holds only props that Content
  // should receive.
  const { onDismiss, panelOptions, items: _items, ...rest } = options;
  // `handle` is declared below, which works because this closure reads it on a press, after
  // pushPanel has returned. The pop comes first, so onDismiss runs once the panel has been told to
  // close. Popping through the returned handle does not go through here and so does not call
  // onDismiss.
  const back = () => {
    handle?.pop();
    onDismiss?.();
  };
  // The defaults leave the area outside the row undimmed and open to touches. panelOptions is
  // spread last, so a caller can override either one.
  const handle: PanelHandle | undefined = pushPanel(<Content {...rest} onBackPress={back} />, {
    dimmed: false,
    blockTouchBelow: false,
    ...panelOptions,
  });
  return handle;
}

/**
 * Without a selected track the list is empty, which is what makes CutMenuView show its hint.
 */
export function buildSelectedTrackCutItems(): MenuItem[] {
  const track = editorState.selectedTrack;
  return track ? buildCutMenuItemsForTrack(track) : [];
}

/**
 * Passes the builder itself, not its result, so the selection is read on each draw rather than
 * once at module load.
 */
export const CutMenuPanelContent = rowContent(
  'CutMenuPanelContent',
  buildSelectedTrackCutItems,
  handleCutMenuItemPress,
  CutMenuView,
);

export function pushPanelCutMenuView(options: PushRowOptions = {}): PanelHandle | undefined {
  return pushRow(CutMenuPanelContent, options);
}

/**
 * emptyLayer covers the whole bar, back control included, so the hint is centred on the full
 * width. The layer ignores touches through pointerEvents, which keeps the back control usable.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  strip: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  emptyLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: radivuriStyle.space2,
  },
  emptyText: { color: radivuriStyle.textColor2, fontSize: radivuriStyle.textSize2 },
});
