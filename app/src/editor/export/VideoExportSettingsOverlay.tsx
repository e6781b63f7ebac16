// The export settings as a drop-down under a screen's header (or a bottom sheet), and while an
// open or export operation runs, a layer that takes every touch below the header.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { videoExportSettingsColors as c } from '../../theme/videoExportSettingsColors';
import { ClosePicture } from '../../ui/widgets';
import type { VideoExportSettingsSession } from './useVideoExportSettings';
import { VideoExportSettingsPanel } from './VideoExportSettingsPanel';

export const VIDEO_EXPORT_SETTINGS_ANIMATION_MS = 200;
/**
 * Used as the slide distance until a layout has been measured, and again when a layout reports
 * height 0, so the panel never animates over no distance at all.
 */
const UNMEASURED_PANEL_HEIGHT = 300;

export type VideoExportSettingsOverlayProps = {
  session: VideoExportSettingsSession;
  /**
   * Read only in the drop-down form; the sheet's layer starts at 0 whatever is passed here.
   */
  top?: number;
  /** Giving it selects the bottom-sheet form, ending this far above the screen's bottom. */
  bottom?: number;
};

/**
 * Two flags decide what is drawn: session.visible says whether the settings should be open, and
 * mounted stays true for as long as the closing animation still needs something to show. With both
 * down, the overlay shrinks to the busy layer or to nothing.
 */
export const VideoExportSettingsOverlay = observer(function VideoExportSettingsOverlay({
  session,
  top = 0,
  bottom,
}: VideoExportSettingsOverlayProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Tests against undefined, so a bottom of 0 still selects the sheet.
  const sheet = bottom !== undefined;
  // Runs from 0 (closed) to 1 (open) and drives both the mask's opacity and the panel's offset, so
  // the two cannot drift apart. The ref keeps the same animated value across renders.
  const progress = useRef(new Animated.Value(0)).current;
  // Starting from session.visible draws settings that are already open on the first render,
  // without waiting for the effect; they still slide in, because progress begins at 0.
  const [mounted, setMounted] = useState(session.visible);
  // In the sheet this is the height of the whole sheet, with its grabber and title row; in the
  // drop-down it is the height of the scroll view alone.
  const [panelHeight, setPanelHeight] = useState(UNMEASURED_PANEL_HEIGHT);

  useEffect(() => {
    if (session.visible) setMounted(true);
    progress.stopAnimation();
    // The timing starts at the value's current position, so reopening halfway through a closing
    // turns around from there instead of jumping to an end.
    const run = Animated.timing(progress, {
      toValue: session.visible ? 1 : 0,
      duration: VIDEO_EXPORT_SETTINGS_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      // only a closing that ran to its end takes the overlay away
      if (finished && !session.visible) setMounted(false);
    });
    // Stopping makes the callback above receive finished as false, so a closing that is
    // interrupted by a reopening does not unmount the panel.
    return () => run.stop();
  }, [session.visible, progress]);

  const extent = sheet ? { top: 0, bottom } : { top, bottom: 0 };
  if (!mounted) {
    if (!session.busy) return null;
    // This view has no handler and paints nothing, but it lies on top at zIndex 20 and so receives
    // the touch in place of the controls beneath it.
    return <View style={[styles.layer, extent]} testID="video-export-busy-layer" />;
  }
  // With a measured height of 300, progress 0.5 puts the drop-down at -150 and the sheet at 150,
  // and progress 1 puts both at 0. The clip view hides whatever lies past its edge.
  const offset = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [sheet ? panelHeight : -panelHeight, 0],
  });
  // Shared by the mask and the sheet's close button. The sheet hides its mask from screen readers
  // so that closing is announced once; in the drop-down the mask is the control that closes, so it
  // stays accessible.
  const closeLabel = t('videoExportSettings.close');
  return (
    <View style={[styles.layer, extent]} accessibilityElementsHidden={!session.visible} importantForAccessibility={session.visible ? 'auto' : 'no-hide-descendants'}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: c.mask, opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          accessible={!sheet}
          disabled={sheet && session.busy}
          onPress={session.close}
          testID="video-export-settings-mask"
        />
      </Animated.View>
      <View style={[styles.clip, sheet ? styles.clipSheet : null]} pointerEvents="box-none">
        <Animated.View
          style={[
            { transform: [{ translateY: offset }] },
            sheet ? [styles.sheet, { marginLeft: insets.left, marginRight: insets.right, marginTop: insets.top }] : null,
          ]}
          onLayout={sheet ? (e) => setPanelHeight(e.nativeEvent.layout.height || UNMEASURED_PANEL_HEIGHT) : undefined}
        >
          {sheet ? (
            <>
              <View style={styles.grabber} />
              <View style={styles.sheetHeader}>
                <Text style={styles.sheetTitle}>{t('videoExportSettings.settings')}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={closeLabel}
                  disabled={session.busy}
                  onPress={session.close}
                  hitSlop={8}
                >
                  <ClosePicture width={22} height={22} color={c.text} />
                </Pressable>
              </View>
            </>
          ) : null}
          <ScrollView
            bounces={false}
            style={sheet ? null : styles.dropDownScroll}
            onLayout={sheet ? undefined : (e) => setPanelHeight(e.nativeEvent.layout.height || UNMEASURED_PANEL_HEIGHT)}
          >
            <VideoExportSettingsPanel session={session} compact={sheet} />
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * dropDownScroll turns off the scroll view's default growing, so its measured height follows the
 * content, while the clip's maxHeight keeps a long panel inside the layer and leaves the rest to
 * scrolling.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: 20 },
  clip: { overflow: 'hidden', maxHeight: '100%' },
  clipSheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  dropDownScroll: { flexGrow: 0 },
  sheet: { backgroundColor: c.panel, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  grabber: { alignSelf: 'center', width: 34, height: 4, borderRadius: 2, backgroundColor: c.divider, marginTop: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 },
  sheetTitle: { color: c.text, fontSize: 16, fontWeight: '600' },
});
