/*
 * Shows a list of templates, handed over by the route, as a vertical pager with pages as tall as
 * the measured screen. Scroll events pick the page that plays, and once scrolling rests the
 * settled page also moves the range of pages that may hold a player. Reaching the end fetches the
 * next page of the list and appends it. Callbacks read changing values through refs, mainly
 * `latest`, so they stay the same functions between renders. Making a template fetches its detail,
 * prepares its package and then navigates on; sharing opens a share sheet with a link.
 */
import { Share } from '@platform/device';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { ZelkClient } from '@vendor/zelk-client-rn';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appI18n } from '../i18n';
import { prototypeColors } from '../theme';
import { hideLoading, showFailureNotice, showLoading, showToast, userErrorText } from '../ui/overlay';
import { PrototypeBackground } from '../ui/page';
import { prepareMediaTemplatePackage } from './cache/templatePackageCache';
import { fetchMediaTemplateDetail, fetchMediaTemplates } from './templateClient';
import {
  appendUniqueTemplates,
  buildTemplateShareUrl,
  limitMediaTemplates,
  mediaTemplateEffectiveTotal,
} from './templateLists';
import { authorName } from './templatePreviewRules';
import { TemplatePreviewItem } from './TemplatePreviewItem';
import type { MediaTemplate, MediaTemplateSource } from './templateTypes';

/**
 * `page` is the last list page already contained in `templates`, since loading more asks for `page
 * + 1`. Without a `source` the pager keeps to the templates it was given.
 */
export type TemplatePreviewRouteParams = {
  templates: MediaTemplate[];
  initialIndex: number;
  source?: MediaTemplateSource;
  page: number;
  total: number;
};

/**
 * `index` is the page that was current when this size was measured, so a pager rebuilt for the
 * size knows where to open.
 */
type Layout = { width: number; height: number; index: number };
/**
 * Both ends are inclusive. For an empty list `rangeAround` gives 0 to -1, which contains no index.
 */
type Range = { first: number; last: number };

/** A scroll with no report for this long has come to rest. */
const SCROLL_REST_MS = 120;
/**
 * Above one half on purpose: two neighbouring pages share one page height, so at most one of them
 * can reach 0.7.
 */
const VISIBLE_TO_PLAY = 0.7;

/**
 * Rounds to the nearest page and keeps it inside the list: 2.6 becomes 3, or 2 if there are only
 * three items. A non-finite index and an empty list both give 0.
 */
const clampIndex = (index: number, length: number) =>
  length === 0 ? 0 : Math.min(length - 1, Math.max(0, Math.round(Number.isFinite(index) ? index : 0)));
/**
 * The page and its direct neighbours, cut at the ends: of five pages, index 0 gives 0 to 1 and
 * index 4 gives 3 to 4.
 */
const rangeAround = (index: number, length: number): Range => ({
  first: Math.max(0, index - 1),
  last: Math.min(length - 1, index + 1),
});

/** The first page at least 70 % visible at this offset, if any. */
function mostlyVisiblePage(offset: number, pageHeight: number, length: number): number | undefined {
  // With pages of 800, offset 1000 gives page 1 with 0.75 of it shown, so 1. Offset 1200 shows
  // half of two pages and gives undefined. Offset 1400 shows 0.25 of page 1, hence 0.75 of page 2,
  // so 2. A small negative offset gives -1 here, and the second test then still finds page 0.
  const i = Math.floor(offset / pageHeight);
  const shownOfFirst = 1 - (offset - i * pageHeight) / pageHeight;
  if (i >= 0 && i < length && shownOfFirst >= VISIBLE_TO_PLAY) return i;
  if (i + 1 < length && 1 - shownOfFirst >= VISIBLE_TO_PLAY) return i + 1;
  return undefined;
}


/** The route "TemplatePreview": one template per full-screen page, the page in view playing. */
export function TemplatePreviewScreen() {
  const navigation = useNavigation();
  const params = useRoute().params as TemplatePreviewRouteParams;
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const startIndex = clampIndex(params.initialIndex, params.templates.length);
  const [layout, setLayout] = useState<Layout | null>(null);
  const [data, setData] = useState<MediaTemplate[]>(params.templates);
  const [activeIndex, setActiveIndex] = useState(startIndex);
  const [preparedRange, setPreparedRange] = useState<Range>(() => rangeAround(startIndex, params.templates.length));
  // The total is never below the number of templates handed over, so a route total that is too
  // small cannot contradict the list on screen.
  const [paging, setPaging] = useState(() => ({
    page: params.page,
    total: Math.max(params.total, params.templates.length),
  }));
  const [loadingMore, setLoadingMore] = useState(false);
  const [preparingTemplateId, setPreparingTemplateId] = useState<string | null>(null);

  const mounted = useRef(true);
  // Refs rather than state, here and for `preparing`: a second call can come before React has
  // rendered again, and it must already see the flag.
  const moreInFlight = useRef(false);
  const preparing = useRef(false);
  // The page where scrolling last came to rest. It can differ from `activeIndex`, which already
  // moves during a drag.
  const currentIndex = useRef(startIndex);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const list = useRef<FlatList<MediaTemplate>>(null);
  // Refreshed on each render, so that callbacks and timers created earlier read the present list,
  // paging and size instead of those they closed over.
  const latest = useRef({ data, paging, layout });
  latest.current = { data, paging, layout };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A pending rest timer would otherwise call `settle` after the screen is gone.
      clearTimeout(restTimer.current);
    };
  }, []);

  // low priority, and only when it moves, so that a settling scroll never waits on it
  const updateRange = useCallback((index: number, length: number) => {
    const next = rangeAround(index, length);
    startTransition(() =>
      setPreparedRange((old) => (old.first === next.first && old.last === next.last ? old : next)),
    );
  }, []);
  // Appended templates can give the last page a new neighbour: at index 9 of 10 the range is 8 to
  // 9, and with 20 items it becomes 8 to 10.
  useEffect(() => updateRange(currentIndex.current, data.length), [data.length, updateRange]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A size of zero is ignored, because offsets are divided by the height and pages of no height
    // cannot be told apart.
    if (width <= 0 || height <= 0) return;
    setLayout((old) =>
      old && Math.abs(old.width - width) < 0.5 && Math.abs(old.height - height) < 0.5
        ? old
        : { width, height, index: currentIndex.current },
    );
  }, []);

  // Commits a resting offset: 1300 with pages of 800 is 1.625, so page 2. It sets the active page
  // even where `onScroll` found none visible enough.
  const settle = useCallback(
    (offset: number) => {
      const { layout: frame, data: items } = latest.current;
      if (!frame) return;
      const index = clampIndex(offset / frame.height, items.length);
      currentIndex.current = index;
      setActiveIndex(index);
      updateRange(index, items.length);
    },
    [updateRange],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const frame = latest.current.layout;
      if (!frame) return;
      const visible = mostlyVisiblePage(offset, frame.height, latest.current.data.length);
      // Between two pages nothing reaches the threshold, and the page that was active stays so.
      if (visible !== undefined) setActiveIndex(visible);
      // Each report restarts the wait with its own offset, so only the last one of a scroll
      // reaches `settle`.
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => settle(offset), SCROLL_REST_MS);
    },
    [settle],
  );

  // The pager opens at its page by offset on its first frame, which works whatever the list has
  // measured yet; a rebuilt pager (a new size) opens at the page that was current.
  useEffect(() => {
    // Page 0 needs no jump, as a new list already stands at its top.
    if (!layout || layout.index === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      list.current?.scrollToOffset({ offset: layout.index * layout.height, animated: false });
      // Called directly, so that the active page and range are right even if the jump brings no
      // scroll event.
      settle(layout.index * layout.height);
    });
    return () => cancelAnimationFrame(frame);
  }, [layout, settle]);

  const loadMore = useCallback(async () => {
    const { source } = params;
    const { data: items, paging: position } = latest.current;
    // Stops without a source, when the list has reached its total, or while a request is running;
    // `onEndReached` can fire several times near the end.
    if (!source || items.length >= position.total || moreInFlight.current) return;
    moreInFlight.current = true;
    setLoadingMore(true);
    try {
      const reply = await fetchMediaTemplates(position.page + 1, source);
      if (!mounted.current) return;
      // Appends to the newest list rather than the one read at the start. Template ids serve as
      // list keys, so a repeated template would clash with its first copy.
      setData((old) => limitMediaTemplates(appendUniqueTemplates(old, reply.list), source));
      // The page number advances only after a successful reply; after a failure the next attempt
      // asks for the same page.
      setPaging({ page: position.page + 1, total: mediaTemplateEffectiveTotal(reply.count, source) });
    } catch (error) {
      if (!mounted.current) return;
      const message = userErrorText(error, appI18n.t('templates.loadMoreFailed'), 'templates');
      if (message) showToast(message);
    } finally {
      // Runs after the early returns above as well, so no outcome leaves loading blocked.
      moreInFlight.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [params]);

  const onMake = useCallback(
    async (template: MediaTemplate) => {
      // One preparation at a time for the whole pager, whichever page asks.
      if (preparing.current) return;
      preparing.current = true;
      setPreparingTemplateId(template.id);
      showLoading({ text: appI18n.t('templates.preparingPackage') });
      let failure: unknown;
      // A flag of its own, because a thrown value may itself be undefined.
      let failed = false;
      try {
        const detail = await fetchMediaTemplateDetail(template.id);
        const prepared = await prepareMediaTemplatePackage(detail);
        if (mounted.current) {
          navigation.navigate('TemplateMaker', {
            projectDirectory: prepared.projectDirectory,
            template: prepared.template,
          });
        }
      } catch (error) {
        failed = true;
        failure = error;
      } finally {
        // The loading overlay is taken down before the failure notice goes up, and a new
        // preparation is accepted only after that.
        await hideLoading();
        preparing.current = false;
        if (mounted.current) {
          setPreparingTemplateId(null);
          if (failed) showFailureNotice(appI18n.t('templates.prepareFailed'), failure, 'templates');
        }
      }
    },
    [navigation],
  );

  const onShare = useCallback(async (template: MediaTemplate) => {
    try {
      const baseUrl = ZelkClient.shared().conf?.zelkUrl;
      // Thrown into this function's own `catch`, so a missing address ends in the same toast as a
      // failed share.
      if (!baseUrl) throw new Error('The backend client is not set up');
      const link = buildTemplateShareUrl(baseUrl, template.id);
      const text = appI18n.t('templates.shareMessage', {
        author: authorName(template, (key) => appI18n.t(key)),
        name: template.name,
      });
      await Share.open({ title: template.name, message: `${text}\n${link}`, failOnCancel: false });
    } catch {
      showToast(appI18n.t('common.shareFailed'));
    }
  }, []);

  const pageWidth = layout?.width ?? 0;
  const pageHeight = layout?.height ?? 0;
  const renderItem = useCallback(
    ({ item, index }: { item: MediaTemplate; index: number }) => (
      <TemplatePreviewItem
        item={item}
        width={pageWidth}
        height={pageHeight}
        topInset={insets.top}
        bottomInset={insets.bottom}
        active={focused && index === activeIndex}
        prepareVideo={focused && index >= preparedRange.first && index <= preparedRange.last}
        disabled={preparingTemplateId !== null}
        preparing={preparingTemplateId === item.id}
        onMake={onMake}
        onShare={onShare}
      />
    ),
    [pageWidth, pageHeight, insets.top, insets.bottom, focused, activeIndex, preparedRange, preparingTemplateId, onMake, onShare],
  );
  // All pages have one height, so positions are computed, not measured: page 3 at 800 starts at
  // 2400. This lets the list jump to a page it has not rendered yet.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageHeight, offset: pageHeight * index, index }),
    [pageHeight],
  );
  // `data` stays the same array when only playback or preparation changes; a new `extraData` tells
  // the list to render its rows again.
  const extraData = useMemo(
    () => [focused, activeIndex, preparedRange, preparingTemplateId],
    [focused, activeIndex, preparedRange, preparingTemplateId],
  );

  // The list waits for the first measurement, since its pages have no height before that. Its key
  // holds the rounded size, so a rotation builds a new list, which the effect above then moves to
  // the remembered page. The spinner sits below the top inset: an inset of 47 puts it at 91, an
  // inset of 0 at 56.
  return (
    <View style={styles.screen} onLayout={onLayout} testID="template-preview-screen">
      <PrototypeBackground variant="templates" />
      {layout ? (
        <FlatList
          key={`${Math.round(layout.width)}x${Math.round(layout.height)}`}
          ref={list}
          data={data}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          extraData={extraData}
          getItemLayout={getItemLayout}
          pagingEnabled
          snapToInterval={layout.height}
          decelerationRate="fast"
          bounces={false}
          showsVerticalScrollIndicator
          indicatorStyle="white"
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
          removeClippedSubviews={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          style={StyleSheet.absoluteFill}
          testID="template-preview-pager"
        />
      ) : null}
      {loadingMore ? (
        <View pointerEvents="none" style={[styles.more, { top: Math.max(insets.top, 12) + 44 }]}>
          <ActivityIndicator size="small" color="#ffffff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: prototypeColors.bg },
  more: {
    position: 'absolute',
    right: 20,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
