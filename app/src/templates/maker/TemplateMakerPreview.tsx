// The maker's picture: the template's cover while it prepares or failed, then the engine preview.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SceneView, editorIcons, editorState, editorUIState, type ViewDelta } from '@vendor/zorazivo';
import { observer } from 'mobx-react-lite';
import { editorChromeColors as c } from '../../theme';
import type { MediaTemplateDetail } from '../templateTypes';

/**
 * The flags are ranked: `ready` alone picks the engine view, and `loading` and `error` are read
 * only while it is false. The four gesture handlers therefore fire only from the engine view and
 * `onRetry` only from the cover, so no handler has to cope with both states.
 */
export type TemplateMakerPreviewProps = {
  template: Pick<MediaTemplateDetail, 'coverImage'>;
  ready: boolean;
  loading: boolean;
  /**
   * Text already fit for the user. It replaces the default message word for word, and its presence
   * is also what brings up the Retry button.
   */
  error?: string;
  showSelectionOverlay: boolean;
  onTap(point: { x: number; y: number }): void;
  onPan(delta: ViewDelta): void;
  onPinch(change: { scale: number }): void;
  onRotation(change: { rotation: number }): void;
  onRetry(): void;
};

/**
 * The preview's aspect ratio is read from the shared `editorUIState` during render and not passed
 * as a prop, so the `observer` wrapper is what redraws the picture when the ratio changes.
 */
export const TemplateMakerPreview = observer(function TemplateMakerPreview(props: TemplateMakerPreviewProps) {
  const { t } = useTranslation();
  // Checked before anything else, so an `error` that arrives while `ready` is true does not take
  // the picture away.
  if (props.ready) {
    return (
      <View style={styles.area} testID="template-maker-preview">
        <SceneView
          surfaceType="textureview"
          editorState={editorState}
          aspectRatio={editorUIState.previewAspectRatio}
          contentFit="contain"
          showSelectionOverlay={props.showSelectionOverlay}
          onTap={props.onTap}
          onPan={props.onPan}
          onPinch={props.onPinch}
          onRotation={props.onRotation}
        />
      </View>
    );
  }
  // A template may have no cover. The image is then left out, and the message and spinner stand on
  // the black area alone.
  const cover = props.template.coverImage;
  return (
    <View style={styles.area} testID="template-maker-cover">
      {cover ? (
        <Image source={{ uri: cover }} resizeMode="contain" blurRadius={props.loading ? 2 : 0} style={StyleSheet.absoluteFill} />
      ) : null}
      <View style={styles.backdrop}>
        {props.loading ? <ActivityIndicator size="small" color="#ffffff" /> : null}
        <Text style={styles.message}>{props.error ?? t('templates.initComposition')}</Text>
        {props.error ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('templates.reinitCompositionA11y')}
            onPress={props.onRetry}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>{t('common.retry')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Shared by the bar's own style and by the screen, which floats its text strip just above the bar.
 * With a bottom inset of 34 the strip sits at 34 + 72 = 106, so a height changed in only one place
 * would make the two overlap or drift apart.
 */
export const templateMakerMenuBarHeight = 72;

export type TemplateMakerMenuId = 'music' | 'text';

/**
 * Drawn in this order. `label` is a translation key and not a text: it is translated at render,
 * for the visible label and the accessibility name alike, so both follow a language change.
 */
const entries: { id: TemplateMakerMenuId; label: string; Icon: (typeof editorIcons)[keyof typeof editorIcons] }[] = [
  { id: 'music', label: 'templates.menu.music', Icon: editorIcons.IconEditorMusic },
  { id: 'text', label: 'templates.menu.text', Icon: editorIcons.IconEditorText },
];

/**
 * Keeps no selection of its own: it reports the pressed id, and the highlight lasts only as long
 * as the finger is down. A new entry needs its id in `TemplateMakerMenuId` and a case wherever
 * `onPress` is handled.
 */
export function TemplateMakerMenuBar({ onPress }: { onPress(id: TemplateMakerMenuId): void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar} testID="template-maker-menu-bar">
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {entries.map(({ id, label, Icon }) => (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            onPress={() => onPress(id)}
            style={({ pressed }) => [styles.entry, pressed && { backgroundColor: c.panelSelected }]}
          >
            {({ pressed }) => (
              <>
                <Icon width={22} height={22} color={pressed ? c.accent : c.text} />
                <Text numberOfLines={1} style={[styles.label, pressed && { color: c.accent }]}>
                  {t(label)}
                </Text>
              </>
            )}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `backdrop` comes after the cover image in the tree and covers the whole area, so it dims the
 * picture enough for white text to be read. `area` serves both states, which keeps the layout from
 * jumping when the engine view replaces the cover.
 */
const styles = StyleSheet.create({
  area: { flex: 1, minHeight: 150, overflow: 'hidden', backgroundColor: '#000' },
  backdrop: {
    position: 'absolute', top: 0, right: 0, bottom: 0, left: 0,
    backgroundColor: 'rgba(0,0,0,0.48)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 24,
  },
  message: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
  retry: { paddingHorizontal: 22, paddingVertical: 9, borderRadius: 18, backgroundColor: c.accent },
  retryText: { color: c.accentText, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.72 },
  bar: { height: templateMakerMenuBarHeight, backgroundColor: c.panel, justifyContent: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 12, gap: 8 },
  entry: { minWidth: 60, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, borderRadius: 8, gap: 4 },
  label: { color: c.text, fontSize: 12 },
});
