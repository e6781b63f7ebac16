/*
 * Shows a template's name and author above a row with the make and share buttons, and reports how
 * tall that content is. The parent owns all the actions and the preparing state; the only state
 * kept here is which avatar address has failed. Layout of the text block flows back up through a
 * callback, with the button row's height added. The make button obeys the disabled flag, while
 * share has no such condition and stays usable.
 */
import { Image } from '@platform/device';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { editorChromeColors, prototypeColors } from '../theme';
import { authorName, PANEL_ACTION_HEIGHT } from './templatePreviewRules';
import type { MediaTemplate } from './templateTypes';

export type TemplateDetailPanelProps = {
  item: MediaTemplate;
  /**
   * Separate from preparing: this one blocks and dims the make button, while preparing only
   * changes its label. A caller that wants a dimmed button reading as busy must set both.
   */
  disabled: boolean;
  preparing: boolean;
  /**
   * Called on each layout of the text block, so a handler that resizes the panel should settle on
   * the same value for the same height.
   */
  onContentHeightChange: (height: number) => void;
  onMake: () => void;
  onShare: () => void;
};

function ShareIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 3v12M7.5 7.5L12 3l4.5 4.5M5 12v6.5A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5V12"
        stroke={prototypeColors.text}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The template's name and author above "Use Template" and share. */
export const TemplateDetailPanel = memo(function TemplateDetailPanel({
  item,
  disabled,
  preparing,
  onContentHeightChange,
  onMake,
  onShare,
}: TemplateDetailPanelProps) {
  const { t } = useTranslation();
  // The avatar is used only if it is a string, and is trimmed; a missing, non-string or blank one
  // becomes '' and shows the initial instead.
  const avatar = typeof item.author?.avatar === 'string' ? item.author.avatar.trim() : '';
  // Holds the failed address, not a yes or no, so when the panel gets an item with another avatar
  // that picture is tried without any reset.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  const name = authorName(item, t);
  // Array.from splits by code point, so a name starting with an emoji outside the basic plane
  // keeps its whole first character, where name[0] would give half of a surrogate pair. An empty
  // name has no first element and takes the translated fallback.
  const initial = Array.from(name)[0] ?? t('templates.authorInitialFallback');
  // The text block is measured, not the panel, because the panel stretches to the space it is
  // given and would report that instead. A block 90 high reports 90 + PANEL_ACTION_HEIGHT.
  const onLayout = (event: LayoutChangeEvent) =>
    onContentHeightChange(event.nativeEvent.layout.height + PANEL_ACTION_HEIGHT);
  return (
    <View style={styles.panel} testID="template-detail-panel">
      <View onLayout={onLayout} style={styles.info}>
        <Text numberOfLines={1} style={styles.name}>
          {item.name}
        </Text>
        <View style={styles.authorRow}>
          <View style={styles.avatar}>
            {avatar && failedAvatar !== avatar ? (
              <Image
                source={{ uri: avatar }}
                resizeMode="cover"
                style={StyleSheet.absoluteFill}
                onError={() => setFailedAvatar(avatar)}
                testID="template-author-avatar"
              />
            ) : (
              <Text style={styles.initial}>{initial}</Text>
            )}
          </View>
          <Text numberOfLines={1} style={styles.author}>
            {name}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('templates.useTemplateA11y', { name: item.name })}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onMake}
          style={({ pressed }) => [styles.make, disabled && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={styles.makeText}>{preparing ? t('templates.preparing') : t('templates.makeSame')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('templates.shareA11y')}
          hitSlop={6}
          onPress={onShare}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <ShareIcon size={26} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The panel fills its parent and spreads its two children apart, which keeps the buttons at the
 * bottom when there is spare height.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 20, paddingTop: 16, justifyContent: 'space-between' },
  info: { alignItems: 'flex-start', paddingBottom: 12 },
  name: { color: prototypeColors.text, fontSize: 20, fontWeight: '700' },
  authorRow: { marginTop: 17, flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '85%' },
  avatar: {
    width: 26,
    height: 26,
    borderRadius: 13,
    overflow: 'hidden',
    backgroundColor: prototypeColors.panelStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: prototypeColors.text, fontSize: 13, fontWeight: '700' },
  author: { color: prototypeColors.textMuted, fontSize: 14, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 4, height: PANEL_ACTION_HEIGHT },
  make: {
    flex: 1,
    height: PANEL_ACTION_HEIGHT,
    borderRadius: PANEL_ACTION_HEIGHT / 2,
    backgroundColor: editorChromeColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  makeText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.64 },
  pressed: { opacity: 0.68 },
  share: { width: 58, height: PANEL_ACTION_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
