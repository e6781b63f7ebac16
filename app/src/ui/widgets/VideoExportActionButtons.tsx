/*
 * Draws two buttons joined into one shape: one starts an export, the other opens or closes the
 * export settings. Both take their enabled state from the session, and the observer wrapper
 * redraws them when observable session fields they read change. Presses go back to the session,
 * which receives the caller's `onExport` rather than the button calling it directly. The settings
 * panel is not drawn here; its visibility just turns the chevron.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import type { VideoExportSettingsSession } from './exportSession';
import { ChevronDownPicture } from './pictures';

/**
 * Selects an entry of `sizes`; 'bottom' also stretches the pair across its parent and drops the
 * extra touch area.
 */
export type VideoExportButtonsPlacement = 'toolbar' | 'compactToolbar' | 'bottom';

export type VideoExportActionButtonsProps<Config> = {
  session: VideoExportSettingsSession<Config>;
  onExport: (config: Config) => void | Promise<void>;
  label?: string;
  placement?: VideoExportButtonsPlacement;
};

/**
 * Adds touch height only: a 34 high button responds over 46, a 30 high one over 42. The sides stay
 * 0 because the two buttons are a 1 wide divider apart and their areas would overlap.
 */
const toolbarSlop = { top: 6, bottom: 6, left: 0, right: 0 };

function ExportButtons<Config>({
  session,
  onExport,
  label,
  placement = 'toolbar',
}: VideoExportActionButtonsProps<Config>) {
  const { t } = useTranslation();
  // The two buttons have separate conditions: settings need `ready`, not `canExport`, so they can
  // be opened while exporting is not allowed. A busy session blocks both.
  const exportDisabled = session.busy || !session.canExport;
  const settingsDisabled = session.busy || !session.ready;
  // `sizes` is declared further down, which works because it is read at render time, after the
  // module has loaded.
  const size = sizes[placement];
  const hitSlop = placement === 'bottom' ? undefined : toolbarSlop;
  // An empty string counts as a given label here, since `??` replaces only null and undefined.
  const text = label ?? t('videoExportSettings.export');
  return (
    <View style={[styles.pair, placement === 'bottom' ? styles.pairBottom : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: exportDisabled }}
        disabled={exportDisabled}
        hitSlop={hitSlop}
        onPress={() => void session.runExport(onExport)}
        style={({ pressed }) => [styles.export, size.export, { opacity: exportDisabled || pressed ? 0.45 : 1 }]}
      >
        {/* a label that meets the widest button's edge takes from its side space before it is cut */}
        <View style={[styles.give, { width: size.give }]} />
        <Text numberOfLines={1} style={[styles.exportLabel, { fontSize: size.fontSize }]}>
          {text}
        </Text>
        <View style={[styles.give, { width: size.give }]} />
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('videoExportSettings.settings')}
        accessibilityState={{ disabled: settingsDisabled, expanded: session.visible }}
        aria-expanded={session.visible}
        disabled={settingsDisabled}
        hitSlop={hitSlop}
        onPress={() => session.toggle()}
        style={({ pressed }) => [styles.settings, size.settings, { opacity: settingsDisabled || pressed ? 0.45 : 1 }]}
      >
        <View style={session.visible ? styles.turned : null}>
          <ChevronDownPicture width={16} height={16} color={c.accentText} />
        </View>
      </Pressable>
    </View>
  );
}

/** The joined export and export-settings buttons of a screen that exports. */
export const VideoExportActionButtons = observer(ExportButtons) as <Config>(
  props: VideoExportActionButtonsProps<Config>,
) => React.ReactElement;

// The compact button keeps `give` of its side space only while its label leaves room for it.
const sizes = {
  toolbar: {
    export: { height: 34, paddingHorizontal: 16 },
    give: 0,
    settings: { width: 34, height: 34 },
    fontSize: 14,
  },
  compactToolbar: {
    export: { height: 30, maxWidth: 116, paddingHorizontal: 6 },
    give: 6,
    settings: { width: 30, height: 30 },
    fontSize: 13,
  },
  bottom: { export: { flex: 1, height: 48 }, give: 0, settings: { width: 52, height: 48 }, fontSize: 16 },
} as const;

/**
 * The spacers shrink while the label does not. A compact button at its full 116 has 104 inside its
 * padding: a label of 98 squeezes the two 6 wide spacers to 3 each, and one above 104 is cut with
 * an ellipsis.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'center' },
  pairBottom: { alignSelf: 'stretch' },
  export: {
    flexDirection: 'row',
    backgroundColor: c.accent,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exportLabel: { flexShrink: 0, maxWidth: '100%', color: c.accentText, fontWeight: '800' },
  give: { flexShrink: 1, minWidth: 0 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(11,23,32,0.18)' },
  settings: {
    backgroundColor: c.accent,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '180deg' }] },
});
