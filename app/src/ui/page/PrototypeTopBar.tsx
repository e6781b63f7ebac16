/*
 * Lays out a page's top bar as a row: an optional left button, a title group and the right
 * actions. Whether a left button is given decides the title's place, centred over the bar with one
 * and at the row's start without.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { prototypeColors } from '../../theme';
import { prototypeTopBarLayout as l } from './layout';
import { PrototypeIconButton, type PrototypeIconButtonSpec } from './PrototypeIconButton';

export type PrototypeTopBarProps = {
  left?: PrototypeIconButtonSpec;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  titleAccessory?: ReactNode;
  titlePressable?: boolean;
  /**
   * Has an effect only together with titlePressable; otherwise the title ignores touches.
   */
  onTitlePress?: () => void;
  /**
   * Labels serve as React keys, so they must differ within one bar.
   */
  rightActions?: readonly PrototypeIconButtonSpec[];
};

export function PrototypeTopBar({
  left,
  title,
  titleStyle,
  titleAccessory,
  titlePressable = false,
  onTitlePress,
  rightActions,
}: PrototypeTopBarProps) {
  const centred = left !== undefined;
  const text = (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.82}
      style={[styles.title, centred ? styles.titleCentred : styles.titleLeft, titleStyle]}
    >
      {title}
    </Text>
  );
  // An undefined title drops the whole group, its accessory included, while an empty string still
  // builds it.
  const group =
    title === undefined ? null : titlePressable ? (
      <Pressable accessibilityRole="button" onPress={onTitlePress} style={styles.titleGroup}>
        {text}
        {titleAccessory}
      </Pressable>
    ) : (
      <View pointerEvents="none" style={styles.titleGroup}>
        {text}
        {titleAccessory}
      </View>
    );
  // The centred title is positioned absolutely and takes no room in the row, so a filler pushes
  // the right actions to the edge. Without a title the filler stands in for the group. The layer
  // is box-none so that its empty area does not catch touches.
  return (
    <View style={styles.bar} testID="prototype-top-bar">
      {left ? <PrototypeIconButton {...left} /> : null}
      {centred && group ? (
        <View pointerEvents="box-none" style={styles.centredLayer}>
          {group}
        </View>
      ) : (
        (group ?? <View style={styles.filler} />)
      )}
      {centred && group ? <View style={styles.filler} /> : null}
      <View style={styles.right}>
        {rightActions?.map((action) => (
          <PrototypeIconButton key={action.label} {...action} />
        ))}
      </View>
    </View>
  );
}

/**
 * The right group keeps at least one icon button's width and height, even with no actions.
 */
const styles = StyleSheet.create({
  bar: {
    height: l.height,
    paddingHorizontal: l.horizontalPadding,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  centredLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: l.titleCenteredInset,
    right: l.titleCenteredInset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleGroup: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  title: {
    color: prototypeColors.text,
    fontSize: l.titleFontSize,
    lineHeight: l.titleLineHeight,
    fontWeight: '800',
    flexShrink: 1,
  },
  titleCentred: { textAlign: 'center' },
  titleLeft: { maxWidth: l.titleMaxWidth },
  filler: { flex: 1 },
  right: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    minWidth: l.iconButtonSize,
    minHeight: l.iconButtonSize,
  },
});
