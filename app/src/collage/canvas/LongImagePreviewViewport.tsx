// The long image's scroll area: at full width it scrolls and the text gesture takes the touches,
// fitted whole it is touched like a collage. It remembers where it stood across the two modes,
// follows the selected photo when photos come or go, and brings the selected text into view.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { editorChromeColors } from '../../theme';
import type { LongImageFitMode } from '../longImageDraftCache';
import type { PuzzlePoint } from '../puzzleLayout';
import {
  CANVAS_SIDE_MARGIN,
  followContentOffset,
  LONG_IMAGE_TOP_INSET,
  longImageGeometry,
  longImageInsertionPoint,
  type Size,
} from './canvasGeometry';
import { revealOffset, type NormalizedRect } from './previewGeometry';

/**
 * Used twice: handed to the ScrollView as its event interval, and compared against the clock in
 * onScroll, so the limit holds even where the platform sends events more often.
 */
const SCROLL_THROTTLE_MS = 16;
const NOTICE_WIDTH = 276;
const BUTTON_SIZE = 44;

/**
 * Both methods work from refs, so a caller can use them between renders. getInsertionPoint gives
 * null until the viewport has been measured. revealRect takes edges as fractions of the full image
 * height, not pixels.
 */
export type LongImageViewportHandle = {
  getInsertionPoint(): PuzzlePoint | null;
  revealRect(rect: NormalizedRect): void;
};

/**
 * A change of contentKey, not of focusYRatio, makes the viewport follow the photos; focusYRatio is
 * only read when that happens. swapActive and textGestureActive both lock scrolling, and the
 * second one also cancels a waiting reveal.
 */
export type LongImagePreviewViewportProps = {
  aspectRatio: number;
  bottomOcclusion: number;
  contentKey: string;
  fitMode: LongImageFitMode;
  focusYRatio: number;
  onScroll(): void;
  onToggleFitMode(): void;
  onClearPhotos?: () => void;
  /**
   * Called only once the viewport has a size. The last argument is a function at full width and
   * undefined when the image is fitted whole, where no notice is shown.
   */
  renderCanvas(
    size: Size,
    verticalScrollMode: boolean,
    onLongPressSwapUnavailable: (() => void) | undefined,
  ): ReactNode;
  swapActive: boolean;
  textGestureActive: boolean;
  viewportRef?: Ref<LongImageViewportHandle>;
};

export function LongImagePreviewViewport(props: LongImagePreviewViewportProps) {
  const { t } = useTranslation();
  const { fitMode, bottomOcclusion, contentKey, textGestureActive } = props;
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [notice, setNotice] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // The last full-width scroll position, in pixels. It is a ref so that scrolling causes no
  // render, and events from the fitted mode do not write to it, which lets the position survive a
  // trip through that mode.
  const offset = useRef(0);
  const previousFit = useRef(fitMode);
  // Starts as the first contentKey, so mounting does not count as a change of photos and causes no
  // jump.
  const seenKey = useRef(contentKey);
  // The rect asked for by revealRect. It stays set after a reveal, so a later geometry change,
  // such as a panel covering more of the image, brings the same rect into view again. A drag by
  // the user or a text gesture clears it.
  const pending = useRef<NormalizedRect | null>(null);
  const lastScrollAt = useRef(0);

  const scrolling = fitMode === 'fitWidth';
  const geometry = longImageGeometry(size, props.aspectRatio, scrolling, bottomOcclusion);
  const laidOut = size.width > 0 && size.height > 0;
  // Rewritten in each render so that callbacks with a stable identity, and frames or long presses
  // that fire later, read current values instead of those they closed over.
  const latest = useRef({ geometry, scrolling, laidOut, textGestureActive });
  latest.current = { geometry, scrolling, laidOut, textGestureActive };

  const jump = useCallback((y: number) => scroll.current?.scrollTo({ x: 0, y, animated: false }), []);

  // Turns the fractions into content pixels and lets revealOffset pick the new position. With a
  // fullHeight of 2000, a rect from 0.5 to 0.6 spans 1000 to 1200 below the top inset; without the
  // inset both edges would come out too high.
  const reveal = useCallback(() => {
    const { geometry: g, scrolling: s, laidOut: l } = latest.current;
    const rect = pending.current;
    // An early return leaves the pending rect in place, so a request made before layout or in the
    // fitted mode is tried again when the effect below runs for the new geometry.
    if (!s || !rect || !l || !(g.fullHeight > 0)) return;
    const next = revealOffset(
      offset.current,
      LONG_IMAGE_TOP_INSET + rect.top * g.fullHeight,
      LONG_IMAGE_TOP_INSET + rect.bottom * g.fullHeight,
      g.visibleHeight,
      g.maxOffset,
    );
    // Stored at once rather than left to the scroll event, so that getInsertionPoint and a
    // following reveal already start from the new position.
    offset.current = next;
    jump(next);
  }, [jump]);

  useImperativeHandle(
    props.viewportRef,
    () => ({
      getInsertionPoint: () => {
        const { geometry: g, laidOut: l } = latest.current;
        return l ? longImageInsertionPoint(g, offset.current) : null;
      },
      revealRect: (rect) => {
        pending.current = rect;
        reveal();
      },
    }),
    [reveal],
  );

  // a reveal waits for the next frame after each geometry change, unless a text gesture runs
  useEffect(() => {
    // Dropping the rect keeps the image from scrolling under the fingers, and also means the end
    // of the gesture triggers no late reveal: the effect runs again, but finds nothing pending.
    if (textGestureActive) {
      pending.current = null;
      return;
    }
    // The cleanup cancels the frame, so several geometry changes before it fires end in one reveal
    // with the last values.
    const frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
  }, [reveal, textGestureActive, geometry.fullHeight, geometry.visibleHeight, geometry.maxOffset, scrolling]);

  // Coming back from the fitted mode restores the remembered position. The previous mode is read
  // before it is overwritten; in the other order the two would be equal and the return would go
  // unnoticed. On mount they are equal, so nothing is scrolled.
  useEffect(() => {
    const was = previousFit.current;
    previousFit.current = fitMode;
    if (fitMode !== 'fitWidth') setNotice(false);
    if (was === 'fitAll' && fitMode === 'fitWidth') {
      // The offset is read inside the frame, not before it. If the photos also changed, the effect
      // below has stored a new offset by then, and both frames jump to the same place.
      const frame = requestAnimationFrame(() => jump(offset.current));
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [fitMode, jump]);

  useEffect(() => {
    // Leaving here does not mark the key as seen. A photo added in the fitted mode is therefore
    // followed later, when scrolling turns true and this effect runs again.
    if (!scrolling || !laidOut || contentKey === seenKey.current) return undefined;
    seenKey.current = contentKey;
    const next = followContentOffset(
      props.focusYRatio,
      geometry.canvasHeight,
      size.height,
      geometry.availableHeight,
      bottomOcclusion,
    );
    offset.current = next;
    const frame = requestAnimationFrame(() => jump(next));
    return () => cancelAnimationFrame(frame);
  }, [
    contentKey,
    scrolling,
    laidOut,
    props.focusYRatio,
    geometry.canvasHeight,
    geometry.availableHeight,
    size.height,
    bottomOcclusion,
    jump,
  ]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object makes React keep the state, so sub-pixel jitter does not start
    // another layout round. From 390 by 700, a report of 390.4 by 700.3 is ignored, while a width
    // of 391 is taken.
    setSize((old) => (Math.abs(old.width - width) < 1 && Math.abs(old.height - height) < 1 ? old : { width, height }));
  }, []);

  const { onScroll: onScrolled } = props;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      // An event less than 16 ms after the last handled one is dropped whole: neither the offset
      // nor the parent hears of it.
      if (now - lastScrollAt.current < SCROLL_THROTTLE_MS) return;
      lastScrollAt.current = now;
      // A bounce past the top reports a negative offset, which is stored as 0.
      if (latest.current.scrolling) offset.current = Math.max(0, event.nativeEvent.contentOffset.y);
      onScrolled();
    },
    [onScrolled],
  );

  const showNotice = useCallback(() => {
    // The long press runs on a timer, so the mode is checked again when it fires; a notice raised
    // in the fitted mode would have nothing to offer.
    if (latest.current.scrolling) setNotice(true);
  }, []);

  const { onToggleFitMode } = props;
  const switchToThumbnails = useCallback(() => {
    setNotice(false);
    // The parent's callback toggles rather than sets the mode, so it is called only while still at
    // full width; otherwise a late press would switch back to it.
    if (latest.current.scrolling) onToggleFitMode();
  }, [onToggleFitMode]);

  const occlusion = Math.max(0, bottomOcclusion);
  // Scrolling is switched off while a photo is being swapped or a text is held, so the same finger
  // does not move the image as well.
  const scrollable = scrolling && !props.swapActive && !textGestureActive;

  return (
    <View style={styles.fill} onLayout={onLayout} testID="long-image-viewport">
      <ScrollView
        ref={scroll}
        style={styles.fill}
        scrollEnabled={scrollable}
        bounces={scrolling}
        showsVerticalScrollIndicator={scrolling}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // Once the user scrolls by hand, a later geometry change must not pull the image back to
          // the text.
          pending.current = null;
        }}
        contentContainerStyle={[
          styles.content,
          { minHeight: size.height, paddingBottom: LONG_IMAGE_TOP_INSET + (scrolling ? occlusion : 0) },
          scrolling ? null : styles.centred,
        ]}
      >
        {laidOut
          ? props.renderCanvas(
              { width: geometry.canvasWidth, height: geometry.canvasHeight },
              scrolling,
              scrolling ? showNotice : undefined,
            )
          : null}
      </ScrollView>
      {notice && scrolling ? (
        <View style={[StyleSheet.absoluteFill, styles.noticeLayer]} pointerEvents="box-none">
          <View style={styles.notice} testID="long-image-browse-only-notice">
            <Text style={styles.noticeTitle}>{t('puzzle.longImagePreview.browseOnlyTitle')}</Text>
            <Text style={styles.noticeMessage}>{t('puzzle.longImagePreview.browseOnlyMessage')}</Text>
            <Pressable accessibilityRole="button" style={styles.primary} onPress={switchToThumbnails}>
              <Text style={styles.primaryText}>{t('puzzle.longImagePreview.switchThumbnail')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => setNotice(false)}>
              <Text style={styles.secondaryText}>{t('puzzle.longImagePreview.gotIt')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      <PuzzlePreviewScaleButton
        bottom={occlusion}
        fitMode={fitMode}
        onPress={onToggleFitMode}
        onClearPhotos={props.onClearPhotos}
      />
    </View>
  );
}

export type PuzzlePreviewScaleButtonProps = {
  bottom: number;
  fitMode: LongImageFitMode;
  onPress(): void;
  onClearPhotos?: () => void;
};

function RoundButton({
  label,
  onPress,
  expanded,
  children,
}: {
  label: string;
  onPress(): void;
  /**
   * Left undefined for a button that has no open or closed state, so that none is announced; false
   * would be read out as collapsed.
   */
  expanded?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed ? { opacity: 0.68, transform: [{ scale: 0.96 }] } : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Label and icon depend on the current mode, and the label names the mode a press leads to: in
 * fitAll it is the fitWidth text. The column ignores touches between its buttons, so they reach
 * the canvas below.
 */
export function PuzzlePreviewScaleButton({ bottom, fitMode, onPress, onClearPhotos }: PuzzlePreviewScaleButtonProps) {
  const { t } = useTranslation();
  const fitAll = fitMode === 'fitAll';
  const stroke = editorChromeColors.text;
  return (
    <View style={[styles.column, { bottom }]} pointerEvents="box-none">
      {onClearPhotos ? (
        <RoundButton label={t('puzzle.clearLongImagePhotos')} onPress={onClearPhotos}>
          <Svg width={23} height={23} viewBox="0 0 24 24" fill="none">
            <Path
              d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
              stroke={stroke}
              strokeWidth={1.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        </RoundButton>
      ) : null}
      <RoundButton
        label={t(fitAll ? 'puzzle.previewScale.fitWidth' : 'puzzle.previewScale.full')}
        onPress={onPress}
        expanded={fitAll}
      >
        <Svg width={25} height={25} viewBox="0 0 24 24" fill="none">
          {fitAll ? (
            <Path
              d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"
              stroke={stroke}
              strokeWidth={1.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : (
            <>
              <Rect x={7} y={3} width={10} height={18} rx={1.5} stroke={stroke} strokeWidth={1.8} />
              <Path
                d="M10 8l2-2 2 2M10 16l2 2 2-2"
                stroke={stroke}
                strokeWidth={1.8}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </>
          )}
        </Svg>
      </RoundButton>
    </View>
  );
}

/**
 * The column has no bottom here because it is set inline from the occlusion, which keeps the
 * buttons above whatever covers the lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingHorizontal: CANVAS_SIDE_MARGIN, paddingTop: LONG_IMAGE_TOP_INSET },
  centred: { justifyContent: 'center' },
  noticeLayer: { alignItems: 'center', justifyContent: 'center' },
  notice: {
    width: NOTICE_WIDTH,
    padding: 18,
    gap: 10,
    borderRadius: 16,
    backgroundColor: editorChromeColors.sheetPanel,
    borderWidth: 1,
    borderColor: editorChromeColors.sheetBorder,
  },
  noticeTitle: { color: editorChromeColors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  noticeMessage: { color: editorChromeColors.textMuted, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  primary: {
    marginTop: 4,
    height: 40,
    borderRadius: 20,
    backgroundColor: editorChromeColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: editorChromeColors.accentText, fontSize: 14, fontWeight: '600' },
  secondary: { height: 36, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { color: editorChromeColors.textMuted, fontSize: 14 },
  column: { position: 'absolute', right: 16, gap: 8 },
  round: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: 'rgba(12,16,23,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
