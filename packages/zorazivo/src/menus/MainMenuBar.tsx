// The strip of the six main functions under the timeline. A press opens or closes that
// function's row; the highlight follows `activeMainFunc` of the view state.
import { observer } from 'mobx-react-lite';
import { ScrollView, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { MenuBarItem } from '../kit/menuWidgets';
import { useHorizontalScrollMinWidth } from '../kit/panelFrame';
import { editorPanelStyle, radivuriStyle } from '../kit/style';
import { editorUIState } from '../state/editorUIState';
import { getDefaultMainMenuBarItems, isMainMenuId, openMainMenuPanel } from './mainMenu';
import type { MenuItem } from './menuItems';

export { MenuBarItem };

/**
 * Each prop is optional: with none given, the bar shows the default functions, opens their rows
 * itself and takes the highlight from the view state.
 */
export interface MainMenuBarProps {
  items?: readonly MenuItem[];
  onItemPress?: (id: string, index: number) => void;
  selectedId?: string;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  iconColor?: string;
  labelColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  height?: number;
  selectedBackgroundColor?: string;
  itemSpacing?: number;
  contentPaddingHorizontal?: number;
}

/**
 * Being an observer, the bar redraws when the active function changes, even if that happens
 * outside a press on it.
 */
export const MainMenuBar = observer(function MainMenuBar({
  items,
  onItemPress,
  selectedId,
  style,
  backgroundColor = editorPanelStyle.background,
  iconColor = radivuriStyle.textColor,
  labelColor = radivuriStyle.textColor,
  labelStyle,
  height = radivuriStyle.mainMenuBarHeight,
  selectedBackgroundColor = editorPanelStyle.softBackground,
  itemSpacing = radivuriStyle.space3,
  contentPaddingHorizontal = radivuriStyle.space2,
}: MainMenuBarProps) {
  // Read only to subscribe: a language change bumps the redraw, and the default items are then
  // fetched again.
  void editorUIState.i18nTick;
  const active = editorUIState.activeMainFunc;
  // Only a missing list brings in the defaults; an empty array is kept and draws an empty strip.
  const shown = items ?? getDefaultMainMenuBarItems();
  // A given selectedId wins over the view state. 'none' becomes undefined, so no item is
  // highlighted.
  const selected = selectedId ?? (active === 'none' ? undefined : active);
  const scroll = useHorizontalScrollMinWidth();
  // A host handler takes over completely, and openMainMenuPanel is then not called. Without one,
  // ids that are not main functions are ignored, so custom items need their own handler.
  const press = (id: string, index: number) => {
    if (onItemPress) onItemPress(id, index);
    else if (isMainMenuId(id)) openMainMenuPanel(id);
  };
  // Spacer views at both ends give the side padding, and the last item has no right margin: three
  // items get two gaps of itemSpacing.
  return (
    <View style={[{ height, backgroundColor }, style]}>
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        onLayout={scroll.onScrollViewLayout}
        contentContainerStyle={[
          styles.row,
          scroll.minContentWidth !== undefined ? { minWidth: scroll.minContentWidth } : null,
        ]}
      >
        <View style={{ width: contentPaddingHorizontal }} />
        {shown.map((item, index) => (
          <MenuBarItem
            key={item.id}
            item={item}
            selected={selected !== undefined && item.id === selected}
            iconColor={iconColor}
            labelColor={labelColor}
            labelStyle={labelStyle}
            selectedBackgroundColor={selectedBackgroundColor}
            style={index < shown.length - 1 ? { marginRight: itemSpacing } : undefined}
            onPress={() => press(item.id, index)}
          />
        ))}
        <View style={{ width: contentPaddingHorizontal }} />
      </ScrollView>
    </View>
  );
});

/**
 * Stretch gives the items the full height of the row, so a selected item's background is not
 * limited to the height of its content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
});
