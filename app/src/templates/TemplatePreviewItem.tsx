/*
 * Draws one page of a vertical pager: a media card, holding either a looping video with its cover
 * or a still picture, above a detail panel. What the card shows comes from one state object tagged
 * with a key, and callbacks change it through `patch`, which ignores changes meant for another
 * key. The parent decides through `active` and `prepareVideo` whether a player exists and may run;
 * the user's pause counts only on top of that. The panel reports its content height, which feeds
 * back into the card's size.
 */
import { Image, Video, type VideoError } from '@platform/device';
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { TemplateDetailPanel } from './TemplateDetailPanel';
import { pageTopSpace, previewAddresses, previewCardSize, videoErrorText } from './templatePreviewRules';
import type { MediaTemplate } from './templateTypes';

export type TemplatePreviewItemProps = {
  item: MediaTemplate;
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
  /** This page plays. */
  active: boolean;
  /** This page may keep a video player. */
  prepareVideo: boolean;
  disabled: boolean;
  preparing: boolean;
  onMake: (template: MediaTemplate) => void;
  onShare: (template: MediaTemplate) => void;
};

/**
 * `key` names the template and addresses that the other fields describe. `videoError` holds the
 * finished text to show, not the error itself. Nothing sets `videoError` or `imageFailed` back
 * within one key, so a failed page stays failed until its key changes or it is mounted anew.
 */
type PageState = { key: string; videoLoading: boolean; videoError: string | null; imageFailed: boolean; paused: boolean };

const CARD_RADIUS = 16;
const absoluteFill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * Lets touches through, so a tap on the sign reaches the pressable layer beneath it and resumes
 * the video.
 */
function PlaySign() {
  return (
    <View pointerEvents="none" style={styles.playSign} testID="template-preview-play-sign">
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M8 5.5v13l10.5-6.5z" fill="#ffffff" />
      </Svg>
    </View>
  );
}

/** One page of the template pager: the preview card above the template's name, author and actions. */
export const TemplatePreviewItem = memo(function TemplatePreviewItem({
  item,
  width,
  height,
  topInset,
  bottomInset,
  active,
  prepareVideo,
  disabled,
  preparing,
  onMake,
  onShare,
}: TemplatePreviewItemProps) {
  const { t } = useTranslation();
  const { video, picture, cover } = previewAddresses(item);
  // The page's state belongs to one template and its addresses; another resets it.
  const key = `${item.id}\n${video ?? ''}\n${picture}`;
  // `videoLoading` starts true only where there is a video; a picture page would otherwise count
  // as waiting for a player that never comes.
  const fresh = (): PageState => ({ key, videoLoading: video !== null, videoError: null, imageFailed: false, paused: false });
  const [state, setState] = useState<PageState>(fresh);
  // On a key change the fresh state is used in this very render, so the previous template's error
  // or pause is never drawn on the new one. Setting state while rendering makes React render again
  // at once; the keys then match and the condition is false, which ends the loop.
  const current = state.key === key ? state : fresh();
  if (current !== state) setState(current);
  // Kept apart from the keyed state: a new template keeps the last height until its panel reports.
  // Before the first report the card is sized with 0.
  const [panelHeight, setPanelHeight] = useState(0);

  // The key is compared inside the updater, so a late load or error event from an earlier template
  // returns the same object and changes nothing.
  const patch = useCallback(
    (change: Partial<PageState>) => setState((s) => (s.key === key ? { ...s, ...change } : s)),
    [key],
  );
  // a page always starts playing when it comes back
  useEffect(() => {
    if (active) patch({ paused: false });
  }, [active, patch]);
  // a player that is dropped must show its first frame anew when it is built again
  useEffect(() => {
    if (!prepareVideo && video !== null) patch({ videoLoading: true });
  }, [prepareVideo, video, patch]);

  const onPanelHeight = useCallback((next: number) => {
    // Differences under half a unit are dropped: from 200, a report of 200.3 keeps 200, while
    // 200.5 replaces it. The height resizes the card, so tiny layout jitter would otherwise cause
    // render after render.
    setPanelHeight((old) => (Math.abs(old - next) >= 0.5 ? next : old));
  }, []);
  const make = useCallback(() => onMake(item), [item, onMake]);
  const share = useCallback(() => onShare(item), [item, onShare]);
  // Serves both `onLoad` and `onReadyForDisplay`; whichever comes first uncovers the video, and
  // the second has no further effect.
  const loaded = useCallback(() => patch({ videoLoading: false }), [patch]);
  // Ends the loading state together with setting the text. A non-null error also removes the
  // player and the pause layer and brings the cover back under the message.
  const failed = useCallback(
    (error: VideoError) => patch({ videoLoading: false, videoError: videoErrorText(error, t) }),
    [patch, t],
  );
  // the browser's autoplay rule can refuse a page opened without a tap: it waits, paused
  const refused = useCallback(() => patch({ paused: true }), [patch]);

  const card = previewCardSize(item, { width, height, topInset, bottomInset, panelHeight });
  const { videoLoading, videoError, imageFailed, paused } = current;
  const hasVideo = video !== null;
  // `active` is enough by itself, because the parent moves the active page and the prepared range
  // at different moments and the page in view must not wait for the range.
  const showPlayer = hasVideo && (prepareVideo || active) && videoError === null;
  // The cover gives way only on the active page with a loaded, working video. A neighbour whose
  // player has already loaded still shows its cover.
  const showCover = hasVideo && !(active && !videoLoading && videoError === null);
  // An empty picture address renders no `Image`, so no `onError` would ever arrive; it has to be
  // tested here beside `imageFailed`.
  const errorText =
    videoError ?? (!hasVideo && (picture === '' || imageFailed) ? t('templates.imagePreviewFailed') : null);

  // Later children of the card lie over earlier ones: media, cover, tap layer, then spinner, play
  // sign and message. The last three ignore touches, so they never block the tap layer.
  return (
    <View
      style={[styles.page, { width, height, paddingTop: pageTopSpace(topInset), paddingBottom: bottomInset + 14 }]}
      testID={`template-preview-page-${item.id}`}
    >
      <View style={[styles.card, { width: card.width, height: card.height }]} testID="template-preview-card">
        {!hasVideo && picture !== '' && !imageFailed ? (
          <Image
            source={{ uri: picture }}
            resizeMode="cover"
            style={styles.layer}
            onError={() => patch({ imageFailed: true })}
            testID="template-preview-picture"
          />
        ) : null}
        {showPlayer ? (
          <Video
            source={{ uri: video }}
            resizeMode="cover"
            repeat
            controls={false}
            paused={!(active && !paused)}
            preventsDisplaySleepDuringVideoPlayback={active}
            ignoreSilentSwitch="ignore"
            style={layerStyle}
            onLoad={loaded}
            onReadyForDisplay={loaded}
            onError={failed}
            onPlaybackRefused={refused}
            testID="template-preview-video"
          />
        ) : null}
        {showCover && cover !== '' ? (
          <Image source={{ uri: cover }} resizeMode="cover" style={styles.layer} testID="template-preview-cover" />
        ) : null}
        {active && hasVideo && videoError === null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={paused ? t('templates.playPreviewA11y') : t('templates.pausePreviewA11y')}
            onPress={() => patch({ paused: !paused })}
            style={styles.layer}
            testID="template-preview-toggle"
          />
        ) : null}
        {active && hasVideo && videoLoading && videoError === null ? (
          <View pointerEvents="none" style={styles.centre}>
            <ActivityIndicator size="small" color="#ffffff" />
          </View>
        ) : null}
        {active && paused && videoError === null ? <PlaySign /> : null}
        {errorText !== null ? (
          <View pointerEvents="none" style={styles.centre}>
            <Text style={styles.errorText} testID="template-preview-error">
              {errorText}
            </Text>
          </View>
        ) : null}
      </View>
      <TemplateDetailPanel
        item={item}
        disabled={disabled}
        preparing={preparing}
        onContentHeightChange={onPanelHeight}
        onMake={make}
        onShare={share}
      />
    </View>
  );
});

// the video view is a DOM video element on the web: it takes CSS, not a style sheet entry
const layerStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  borderRadius: CARD_RADIUS,
  backgroundColor: '#0b0d11',
} as const;

/**
 * The play sign is centred by placing its corner at 50 % and pulling it back by half its size: 58
 * / 2 = 29. Change the width, height, margins and radius together.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  card: { flexShrink: 0, borderRadius: CARD_RADIUS, overflow: 'hidden', backgroundColor: '#0b0d11' },
  layer: { ...absoluteFill, borderRadius: CARD_RADIUS },
  centre: { ...absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { color: 'rgba(255,255,255,0.86)', fontSize: 14, textAlign: 'center' },
  playSign: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 58,
    height: 58,
    marginLeft: -29,
    marginTop: -29,
    borderRadius: 29,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
