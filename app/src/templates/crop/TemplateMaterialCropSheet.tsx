// The full-screen page on which one media slot of a template is cropped: drag, pinch and turn
// in the viewport, a quarter turn by button, and for a video the stretch the slot plays, chosen
// on the strip and previewed in place. The crop state owns the crop and the start; the page
// keeps only its playback, which never leaves the chosen stretch.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { Image } from '@platform/device';
import { IconEditorClose, IconEditorDone1 } from '@vendor/zorazivo';
import { toPlayUri } from '../../library';
import { useBackKey } from '../../ui/page';
import { clampCropNumber, normalizeMaterialCrop, type MaterialCrop } from '../session/materialCrop';
import { cropPlayFromStart, cropProgressStep } from './cropGestures';
import { TemplateMaterialCropTimeline } from './TemplateMaterialCropTimeline';
import { TemplateMaterialCropVideo, type TemplateMaterialCropVideoRef } from './TemplateMaterialCropVideo';
import { TemplateMaterialCropViewport } from './TemplateMaterialCropViewport';
import type { TemplateMaterialCropHolder, TemplateMaterialCropState } from './useTemplateMaterialCrop';

export interface TemplateMaterialCropSheetProps {
  state: TemplateMaterialCropState;
  onCropChange(crop: MaterialCrop): void;
  onStartChange(startMs: number): void;
  onCancel(): void;
  onConfirm(): void;
}

/** A pending seek is forgotten after this long even if the player never reports reaching it. */
const SEEK_GUARD_MS = 400;
/** A report this close to the pending target counts as the seek done. */
const SEEK_REACHED_MS = 250;
const DIMMED = 0.35;

function IconRotateRight({ color = '#fff', size = 22 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4.5h-4.5"
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function TemplateMaterialCropSheet(props: TemplateMaterialCropSheetProps) {
  const { state, onCropChange, onStartChange, onCancel, onConfirm } = props;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { context, crop, checking } = state;
  const { snapshot, file } = context;
  const video = snapshot.video;
  const isVideo = !!video;
  const uri = toPlayUri(file.uri);

  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(true);
  const [loadedDurationMs, setLoadedDurationMs] = useState(0);

  // The length stored with the snapshot wins; the length the player reports on load is used only
  // when the snapshot has none. Until one of them is known this is 0, which also keeps the time
  // strip off the page.
  const duration = video && video.sourceDurationMs > 0 ? video.sourceDurationMs : loadedDurationMs;
  // Keeps at least the last millisecond for playing: with a 10 000 ms video a start of 12 000
  // becomes 9999. The inner Math.max keeps the upper bound at 0 while the duration is still 0.
  const selectionStart = clampCropNumber(state.startMs, 0, Math.max(0, duration - 1));
  // A slot that states no length plays the whole video, and the label under the strip shows that
  // same figure.
  const required = video && video.requiredDurationMs > 0 ? video.requiredDurationMs : duration;
  // The stretch is cut at the video's end. In a 10 000 ms video with 3000 required, a start of
  // 5000 ends at 8000, but a start of 8000 ends at 10 000 and is only 2000 long.
  const selectionEnd = Math.min(duration, selectionStart + required);
  // selectionStart counts here on the first render only. Later the playhead moves through
  // seekWithin and the progress reports.
  const [playheadMs, setPlayheadMs] = useState(selectionStart);

  const mounted = useRef(true);
  // The seek that was asked for and not yet seen to arrive. While it is set, progress reports are
  // dropped, since they may still carry the old position and would throw the cursor back. A close
  // enough onSeek, the timer, a newer seek or unmounting clears it.
  const pending = useRef<{ targetMs: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const player = useRef<TemplateMaterialCropVideoRef | null>(null);
  // The values of the latest render, for callbacks that are made once and would otherwise keep
  // those of the render they were made in. A value such a callback needs must be added both here
  // and in the assignment below.
  const cell = useRef({ selectionStart, selectionEnd, ready, paused, playheadMs, failed });
  cell.current = { selectionStart, selectionEnd, ready, paused, playheadMs, failed };

  // Touches nothing but refs, so the copy that seekWithin holds from the first render works as
  // well as a new one. The timer must be stopped too, or an old one would wipe the guard of a
  // newer seek.
  const clearPending = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };

  // Every move of the playhead by the sheet goes through here, which is what holds it inside the
  // stretch: with 5000 to 8000 chosen, a request for 9500 seeks the player to 8 seconds. The
  // cursor is moved at once, without waiting for the player. If no player is mounted, only the
  // cursor moves.
  const seekWithin = useCallback((ms: number) => {
    if (!mounted.current) return;
    const { selectionStart: from, selectionEnd: to } = cell.current;
    const target = clampCropNumber(ms, from, to);
    setPlayheadMs(target);
    clearPending();
    pending.current = { targetMs: target, timer: setTimeout(() => (pending.current = null), SEEK_GUARD_MS) };
    player.current?.seek(target / 1000);
  }, []);

  const markFailed = useCallback(() => {
    if (!mounted.current) return;
    // Nothing in the sheet sets this back to false, so after an error confirm stays disabled until
    // the sheet is mounted again, even if a load is reported later.
    setFailed(true);
    setReady(false);
    setPaused(true);
  }, []);

  // moving the stretch shows its first frame, paused
  useEffect(() => {
    // Runs on the first load as well as on a new start, because ready is among the dependencies.
    // The render has already refreshed the cell by then, so the clamp in seekWithin uses the new
    // bounds.
    setPaused(true);
    // Before the load there is nothing to seek in; the effect comes round again once ready turns
    // true.
    if (ready && isVideo) seekWithin(selectionStart);
  }, [ready, selectionStart, isVideo, uri, seekWithin]);

  useBackKey(() => {
    onCancel();
    return true;
  });

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      // Coming back to the foreground does not resume playback; the user taps again.
      if (next !== 'active' && mounted.current) setPaused(true);
    });
    return () => sub.remove();
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development. The ref would
    // otherwise stay false and silence the callbacks that check it.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearPending();
    };
  }, []);

  // Like seekWithin, it keeps its identity between renders. The strip is memoised and compares its
  // props, so a new function here would redraw it with each change of the crop.
  const pause = useCallback(() => setPaused(true), []);

  const togglePlayback = useCallback(() => {
    const c = cell.current;
    if (!isVideo || !c.ready || c.failed) return;
    // At or near the end of the stretch, play starts over. For a stretch of 2000 to 5000, a
    // playhead at 4950 goes back to 2000 first, while one at 4949 plays on from where it is.
    if (cropPlayFromStart(c.playheadMs, c.selectionStart, c.selectionEnd)) seekWithin(c.selectionStart);
    setPaused((p) => !p);
  }, [isVideo, seekWithin]);

  const onProgress = useCallback(
    (seconds: number) => {
      const c = cell.current;
      // Reports that arrive after a pause are ignored too, so a late one cannot move the cursor
      // off the place where it was left.
      if (!mounted.current || pending.current || c.paused) return;
      const ms = seconds * 1000;
      // Playback makes one pass and does not loop: for a stretch of 2000 to 5000, a report of 5000
      // pauses and returns to 2000. A report slightly early, such as 1960, still counts as
      // playing.
      if (cropProgressStep(ms, c.selectionStart, c.selectionEnd) === 'rewind') {
        setPaused(true);
        seekWithin(c.selectionStart);
      } else setPlayheadMs(ms);
    },
    [seekWithin],
  );

  // Adds to whatever angle a two-finger turn has left, so 20 degrees becomes 110 and does not snap
  // to a right angle. The result is normalized against the source and design sizes before it goes
  // out.
  const rotate = () => onCropChange(normalizeMaterialCrop({ ...crop, rotation: crop.rotation + 90 }, snapshot.sourceSize, snapshot.designSize));
  const canRotate = !checking && !failed;
  // Stricter than rotating: the picture may be turned while it is still loading, but it must have
  // loaded before the crop can be confirmed.
  const canConfirm = ready && !failed && !checking;
  const confirm = () => {
    setPaused(true);
    onConfirm();
  };

  const disabledReason = video?.disabledReason;
  // A 'shortVideo' reason shows no note, yet the strip below is still disabled, as that depends on
  // there being a reason at all.
  const timingText = disabledReason && disabledReason !== 'shortVideo' ? t(`templates.materialCrop.${disabledReason}`) : null;

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      testID="material-crop-sheet"
    >
      <Text style={styles.hint}>{t(isVideo ? 'templates.materialCrop.videoHint' : 'templates.materialCrop.imageHint')}</Text>
      <View style={styles.viewportBox}>
        <TemplateMaterialCropViewport
          sourceSize={snapshot.sourceSize}
          designSize={snapshot.designSize}
          crop={crop}
          onChange={onCropChange}
          onTap={togglePlayback}
        >
          {(rect, layout) => {
            // While the check runs, neither photo nor video is mounted. Unmounting the video also
            // closes its preview scene.
            if (checking) return null;
            if (isVideo) {
              return (
                <View style={StyleSheet.absoluteFill}>
                  <TemplateMaterialCropVideo
                    ref={player}
                    source={{ uri }}
                    lifecycle={context}
                    crop={crop}
                    viewport={layout}
                    style={{ width: layout.width, height: layout.height }}
                    paused={paused}
                    muted={snapshot.muted}
                    volume={snapshot.volume}
                    onLoad={(seconds) => {
                      if (!mounted.current) return;
                      setLoadedDurationMs(seconds * 1000);
                      setReady(true);
                      // The cell still holds the bounds from before this load. If the duration was
                      // unknown they are 0 to 0, so this seeks to 0; the effect on ready then
                      // seeks to the real start once the duration has been rendered.
                      seekWithin(cell.current.selectionStart);
                    }}
                    onSeek={(seconds) => {
                      // For a target of 5000 ms, a report of 4.8 s ends the wait, while one of 4.7
                      // s is 300 ms off and leaves the guard to its timer.
                      if (pending.current && Math.abs(seconds * 1000 - pending.current.targetMs) <= SEEK_REACHED_MS) clearPending();
                    }}
                    onProgress={onProgress}
                    onEnd={() => {
                      if (!mounted.current) return;
                      // Same outcome as a rewind in onProgress, for when the player reports the
                      // end itself.
                      setPaused(true);
                      seekWithin(cell.current.selectionStart);
                    }}
                    onError={markFailed}
                  />
                </View>
              );
            }
            // The rect is that of the unturned picture in viewport points. The rotation is applied
            // to this box about its centre, so left and top must not be corrected for the angle.
            return (
              <View
                style={{
                  position: 'absolute',
                  left: rect.left,
                  top: rect.top,
                  width: rect.width,
                  height: rect.height,
                  transform: [{ rotate: `${crop.rotation}deg` }],
                }}
              >
                <Image
                  source={{ uri }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="contain"
                  testID="material-crop-photo"
                  onLoad={() => mounted.current && setReady(true)}
                  onError={markFailed}
                />
              </View>
            );
          }}
        </TemplateMaterialCropViewport>
        {!ready && !failed ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator color="#fff" />
          </View>
        ) : null}
        {failed ? (
          <View style={styles.center} pointerEvents="none">
            <Text style={styles.failed}>{t('templates.materialCrop.loadFailed')}</Text>
          </View>
        ) : null}
      </View>
      {video ? (
        <View style={styles.timing}>
          {timingText ? <Text style={styles.note}>{timingText}</Text> : null}
          {duration > 0 && !checking ? (
            <TemplateMaterialCropTimeline
              track={snapshot.representativeTrack}
              durationMs={duration}
              requiredDurationMs={video.requiredDurationMs}
              startMs={selectionStart}
              maxStartMs={video.maxStartMs}
              playheadMs={playheadMs}
              disabled={!!disabledReason}
              onStartChange={onStartChange}
              onDragStart={pause}
              onSeek={seekWithin}
            />
          ) : null}
          <Text style={styles.required} testID="material-crop-required">{`${(required / 1000).toFixed(1)}s`}</Text>
        </View>
      ) : null}
      <View style={styles.tools}>
        <Pressable
          onPress={rotate}
          disabled={!canRotate}
          style={[styles.rotate, !canRotate && styles.dimmed]}
          accessibilityRole="button"
          accessibilityLabel={t('templates.materialCrop.rotateA11y')}
          testID="material-crop-rotate"
        >
          <IconRotateRight />
          <Text style={styles.rotateText}>{t('templates.materialCrop.rotate')}</Text>
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={t('common.cancel')} hitSlop={10} testID="material-crop-cancel">
          <IconEditorClose color="#fff" />
        </Pressable>
        <Text style={styles.title}>{t('templates.materialMenu.crop')}</Text>
        <Pressable
          onPress={confirm}
          disabled={!canConfirm}
          style={!canConfirm && styles.dimmed}
          accessibilityRole="button"
          accessibilityLabel={t('templates.materialCrop.confirmA11y')}
          accessibilityState={{ disabled: !canConfirm }}
          hitSlop={10}
          testID="material-crop-confirm"
        >
          <IconEditorDone1 color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sheet while the holder has an open crop. It follows the holder's edits itself, so a drag,
 * pinch or turn redraws the sheet alone.
 */
export function TemplateMaterialCropSheetHost({ holder }: { holder: TemplateMaterialCropHolder }) {
  // The returned value is not used; the call is there to render again when holder.snapshot returns
  // something different. The state itself is read from the holder below. The holder's methods are
  // handed on as bare functions, so they have to work without a `this`.
  useSyncExternalStore(holder.subscribe, holder.snapshot);
  const { state } = holder;
  // Closing the crop unmounts the sheet, so its ready, failed and playhead values start afresh the
  // next time one opens.
  if (!state) return null;
  return (
    <TemplateMaterialCropSheet
      state={state}
      onCropChange={holder.updateCrop}
      onStartChange={holder.updateStart}
      onCancel={holder.cancel}
      onConfirm={holder.confirm}
    />
  );
}

/**
 * The page carries elevation beside zIndex because Android also orders overlapping views by
 * elevation.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000, backgroundColor: '#000' },
  hint: { color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'center', paddingVertical: 12 },
  viewportBox: { flex: 1, alignSelf: 'stretch' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  failed: { color: '#fff', fontSize: 14, textAlign: 'center' },
  timing: { paddingHorizontal: 16, paddingTop: 8 },
  note: { color: 'rgba(255,255,255,0.7)', fontSize: 12, textAlign: 'center', paddingBottom: 6 },
  required: { color: '#fff', fontSize: 12, textAlign: 'center', paddingTop: 2 },
  tools: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  rotate: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.12)' },
  rotateText: { color: '#fff', fontSize: 14, marginLeft: 6 },
  dimmed: { opacity: DIMMED },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, height: 52 },
  title: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
