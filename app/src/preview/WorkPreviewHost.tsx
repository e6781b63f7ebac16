// The full-screen preview of one work, mounted once at the app root. Pictures zoom and pan,
// videos and audio play in a plain player, a tap switches the background between black and
// white, and a swipe down closes it unless a zoomed picture takes the drag to pan.
import { Image } from '@platform/device';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, PanResponder, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ClosePicture } from '../ui/widgets';
import { getMediaCategory } from '../library';
import { PreviewVideoPlayer } from './PreviewVideoPlayer';
import { PreviewZoomContainer } from './PreviewZoomContainer';
import { closesOnRelease, takesSwipe } from './previewGestures';
import {
  hideWorkPreview,
  latestWorkPreview,
  workPreview,
  type WorkPreviewPresenter,
  type WorkPreviewRequest,
} from './workPreview';

type Background = '#000000' | '#FFFFFF';

/**
 * A null `message` means the kind is unsupported; a picture that failed to load passes its own
 * text.
 */
function FailureBlock({ message }: { message: string | null }) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre} testID="preview-failure">
      <Text style={styles.failureTitle}>{t('library.previewFailed')}</Text>
      <Text style={styles.failureText}>{message ?? t('library.previewUnsupported')}</Text>
    </View>
  );
}

/**
 * The registry decides what is shown: closing by button, swipe or system request goes through
 * `hideWorkPreview`, which calls the presenter back with null. Local state only mirrors that, plus
 * the load result and background of the current work.
 */
export function WorkPreviewHost() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<WorkPreviewRequest | null>(null);
  const [visible, setVisible] = useState(false);
  // The URI whose load has finished, whether well or badly. Comparing it with the current URI
  // makes a new picture count as loading at once, without a reset in between.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [background, setBackground] = useState<Background>('#000000');
  // A ref, so that a zoom starting or ending does not re-render the host, and the swipe responder,
  // created once, still reads the current value.
  const zoomActive = useRef(false);

  useEffect(() => {
    const presenter: WorkPreviewPresenter = (request) => {
      if (request) {
        setShown(request);
        setVisible(true);
      } else {
        setVisible(false);
        setShown(null);
      }
    };
    // `attach` calls the presenter at once with the latest request, or null if there is none, and
    // the function it returns detaches the host on unmount.
    return workPreview.attach(presenter);
  }, []);

  // Each new request starts on black and unzoomed. The load state is cleared only on close;
  // between two pictures the URI comparison already makes the old result stale.
  useEffect(() => {
    setBackground('#000000');
    zoomActive.current = false;
    if (!shown) {
      setLoadedUri(null);
      setError(null);
    }
  }, [shown]);

  // A request may arrive while the modal is still going away. The registry holds the newest one,
  // so it is read again once the modal is dismissed and the preview reopened if there is one.
  const onDismiss = useCallback(() => {
    const latest = latestWorkPreview();
    if (latest) {
      setShown(latest);
      setVisible(true);
    } else {
      setShown(null);
    }
  }, []);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Asked in the capture phase, before the content, so a swipe that begins on the pressable
        // picture can still be taken. Only moves are claimed, never the first touch, which leaves
        // taps to the content.
        onMoveShouldSetPanResponderCapture: (_event, state) =>
          takesSwipe({ dx: state.dx, dy: state.dy, touches: state.numberActiveTouches, zoomActive: zoomActive.current }),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, state) => {
          // A slow release 30 points down does nothing; 80 points at any speed, or 24 points at
          // 0.8 points per ms, closes.
          if (closesOnRelease({ dy: state.dy, vy: state.vy })) hideWorkPreview();
        },
      }),
    [],
  );

  const onZoomActiveChange = useCallback((active: boolean) => {
    zoomActive.current = active;
  }, []);
  const toggleBackground = useCallback(() => setBackground((now) => (now === '#000000' ? '#FFFFFF' : '#000000')), []);

  const kind = shown ? getMediaCategory(shown.uri) : 'unknown';
  // Without a known kind the page stays black, because the failure block draws its text in white.
  const white = background === '#FFFFFF' && kind !== 'unknown';
  const foreground = white ? '#000000' : '#FFFFFF';
  const fill = kind === 'unknown' ? '#000000' : background;
  const uri = shown?.uri ?? '';
  const imageLoaded = loadedUri === uri;

  let media = null;
  if (shown && kind === 'image') {
    // The error counts only once the current URI has finished loading. If picture A failed and B
    // is requested, `loadedUri` is still A, so B gets its spinner rather than A's message.
    media =
      imageLoaded && error !== null ? (
        <FailureBlock message={error} />
      ) : (
        <PreviewZoomContainer resetKey={uri} onZoomActiveChange={onZoomActiveChange}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('library.preview.toggleBackgroundA11y')}
            disabled={!imageLoaded}
            onPress={toggleBackground}
            style={styles.fill}
          >
            <Image
              source={{ uri }}
              resizeMode="contain"
              style={styles.fill}
              testID="preview-image"
              onLoad={() => {
                setLoadedUri(uri);
                setError(null);
              }}
              onError={() => {
                // A failure also marks the URI as finished; without this the spinner would stay
                // and the error would never be shown.
                setLoadedUri(uri);
                setError(t('library.preview.imageLoadFailed'));
              }}
            />
          </Pressable>
          {imageLoaded ? null : (
            <View pointerEvents="none" style={styles.centre}>
              <ActivityIndicator size="small" color="#FFFFFF" />
              <Text style={styles.loading}>{t('common.loading')}</Text>
            </View>
          )}
        </PreviewZoomContainer>
      );
  } else if (shown && (kind === 'video' || kind === 'audio')) {
    // The key remounts the player for each URI, so no playback state passes from one work to the
    // next. The player is given the bottom inset, which is why the page leaves out its own spacer
    // for video and audio.
    media = (
      <PreviewVideoPlayer
        key={uri}
        uri={uri}
        audioOnly={kind === 'audio'}
        playbackEnabled={visible}
        backgroundColor={background}
        bottomInset={insets.bottom}
        onToggleBackground={toggleBackground}
        onZoomActiveChange={onZoomActiveChange}
      />
    );
  } else if (shown) {
    media = <FailureBlock message={null} />;
  }

  // `onRequestClose` goes through the registry rather than setting `visible` here. If the latest
  // request stayed set, `onDismiss` would find it and open the preview again.
  return (
    <Modal visible={visible} animationType="none" transparent={false} onRequestClose={hideWorkPreview} onDismiss={onDismiss}>
      <StatusBar translucent backgroundColor="transparent" barStyle={white ? 'dark-content' : 'light-content'} />
      <View style={[styles.page, { backgroundColor: fill }]} testID="work-preview" {...swipe.panHandlers}>
        <View style={{ height: insets.top }} />
        <View style={styles.header}>
          <Text numberOfLines={1} style={[styles.title, { color: foreground }]}>
            {shown?.title ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('library.preview.closeA11y')}
            hitSlop={12}
            onPress={hideWorkPreview}
          >
            <ClosePicture width={24} height={24} color={foreground} />
          </Pressable>
        </View>
        <View style={styles.media}>{media}</View>
        {kind === 'video' || kind === 'audio' ? null : <View style={{ height: insets.bottom }} />}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 48 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  media: { flex: 1, overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  loading: { color: '#FFFFFF', fontSize: 13 },
  failureTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', textAlign: 'center' },
  failureText: { color: 'rgba(255,255,255,0.78)', fontSize: 14, textAlign: 'center' },
});
