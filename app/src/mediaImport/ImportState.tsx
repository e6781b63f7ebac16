// The status panel of the import modal's panes: a spinner or a picture, a title announced when
// it changes, an optional detail and a row of action buttons.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors } from '../theme';
import { PrototypeIcon, type PrototypeIconName } from '../ui/icons';
import type { PictureComponent } from '../ui/widgets';

/**
 * Only the title is required; each other part is left out of the panel when not given.
 */
export type ImportStateProps = {
  title: string;
  detail?: string;
  /**
   * A string names a built-in icon; anything else is rendered as a component with size and colour.
   */
  icon?: PrototypeIconName | PictureComponent;
  loading?: boolean;
  mutedTitle?: boolean;
  /** A plain block inside the grid's empty area, rather than a scrolling one. */
  inline?: boolean;
  children?: ReactNode;
};

const ICON_SIZE = 44;

/**
 * `icon` is renamed with a capital because JSX treats a lower-case tag as a built-in element.
 */
export function ImportState({ title, detail, icon: Icon, loading, mutedTitle, inline, children }: ImportStateProps) {
  let picture: ReactNode = null;
  // Loading takes precedence, so a caller may leave `icon` set while the spinner shows.
  if (loading) picture = <ActivityIndicator size="small" color={editorChromeColors.accent} />;
  else if (typeof Icon === 'string')
    picture = <PrototypeIcon name={Icon} size={ICON_SIZE} color={editorChromeColors.textFaint} />;
  else if (Icon) picture = <Icon width={ICON_SIZE} height={ICON_SIZE} color={editorChromeColors.textFaint} />;
  // Both layouts share this body. The live region covers the title alone, so a change of detail or
  // buttons isn't announced by it; "polite" waits for current speech to finish.
  const body = (
    <View style={styles.body} testID="import-state">
      {picture}
      <Text
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.title, mutedTitle ? styles.muted : null]}
      >
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
  // In the scrolling form, `flexGrow` keeps short content centred in the pane and lets longer
  // content grow and scroll.
  if (inline) return <View style={styles.inline}>{body}</View>;
  return <ScrollView contentContainerStyle={styles.scroll}>{body}</ScrollView>;
}

const styles = StyleSheet.create({
  inline: { flex: 1, justifyContent: 'center', paddingVertical: 32 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  body: { alignItems: 'center', gap: 12, paddingHorizontal: 28 },
  title: { color: editorChromeColors.text, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  muted: { color: editorChromeColors.textMuted, fontWeight: '400' },
  detail: { color: editorChromeColors.textMuted, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 4 },
});
