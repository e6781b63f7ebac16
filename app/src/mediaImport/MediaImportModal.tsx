// The one screen through which the whole app picks photos and videos: a full-screen modal over
// every screen, shown while a media request is open. Its header leads back, its tabs switch
// between the device's albums and the app's works, the grid lists them with the hand-offs and
// filters floating above, the tray holds the selection, and a pressed tile opens its preview.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { editorChromeColors } from '../theme';
import { BackArrowPicture, WorkspaceSafeAreaView } from '../ui/widgets';
import { mediaIdentity, type MediaImportType } from './mediaHelpers';
import { getMediaImportRequest, mediaImportRequest } from './mediaImportRequest';
import { MediaImportButton } from './MediaImportWidgets';
import { DeviceAlbumBrowser } from './deviceAlbumBrowser';
import type { DeviceAlbum } from './deviceLibrary';
import { ImportState } from './ImportState';
import { AlbumDrawing, FolderDrawing, PermissionDrawing } from './importDrawings';
import { localPaneStatus, type LocalPaneAction, type LocalPaneStatus } from './localPaneStatus';
import { MediaImportGrid } from './MediaImportGrid';
import { MediaImportHeader, MenuLayerContext, type MenuLayer } from './MediaImportHeader';
import { MediaImportPreview } from './MediaImportPreview';
import {
  defaultImportServices,
  MediaImportSessionState,
  type MediaImportRequestFields,
  type MediaImportServices,
} from './mediaImportSession';
import { MediaImportSourceTabs } from './MediaImportSourceTabs';
import { MediaSelectionTray } from './MediaSelectionTray';

/** Window sizes at which the layout changes: a side column of albums, a side tray, more columns. */
export function importLayout(width: number, height: number) {
  // A short landscape window counts as wide even without the sidebar. For example, 800 by 400
  // gives no sidebar, a side tray and 4 columns; 700 by 900 gives neither and 3 columns; 1000 by
  // 700 gives both and 5 columns.
  const sidebarLayout = width >= 820;
  return {
    sidebarLayout,
    wide: sidebarLayout || (width >= 560 && height <= 460),
    columns: width >= 950 ? 5 : width >= 760 ? 4 : 3,
  };
}

/**
 * The grid takes whatever this column leaves and measures it through onLayout, so no other sum
 * depends on this number.
 */
const SIDEBAR_WIDTH = 140;

/**
 * Lets a component deep in the tree hand up a menu to be drawn over the whole frame. The node is
 * kept in state here, the layer's functions travel down through MenuLayerContext, and SessionFrame
 * renders the menu as the last child of the view that carries the frame ref, so it lies above the
 * header, the grid and the tray.
 */
function useMenuLayer(): { layer: MenuLayer; menu: ReactNode; frame: React.RefObject<View | null> } {
  const [menu, setMenu] = useState<ReactNode>(null);
  const frame = useRef<View>(null);
  // The empty dependency list keeps one layer object for the life of the frame. Opening or closing
  // a menu therefore leaves the context value unchanged and does not re-render its consumers on
  // that account.
  const layer = useMemo<MenuLayer>(
    () => ({
      // There is one slot, so a new menu replaces the one already open.
      show: (next) => setMenu(next),
      hide: () => setMenu(null),
      // Gives the frame's rectangle in window coordinates. The menu is positioned inside the
      // frame, so an anchor measured in the window has to have this origin subtracted before it
      // can serve as a menu position.
      origin: () =>
        new Promise((resolve) => {
          // With no mounted frame the promise still settles, with an all-zero rectangle, so a
          // caller awaiting it is not left hanging.
          const node = frame.current;
          if (!node) resolve({ x: 0, y: 0, width: 0, height: 0 });
          else node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
        }),
    }),
    [],
  );
  return { layer, menu, frame };
}

type PaneProps = { session: MediaImportSessionState; browser: DeviceAlbumBrowser; columns: number };

/**
 * Translates the status's picture name into what ImportState takes as an icon: a drawing component
 * or an icon name. The spinner has no icon and falls through to undefined; the panel passes it as
 * the loading flag instead.
 */
function statusPicture(picture: LocalPaneStatus['picture']) {
  if (picture === 'permission') return PermissionDrawing;
  if (picture === 'albumDrawing') return AlbumDrawing;
  if (picture === 'albumIcon') return 'album' as const;
  return undefined;
}

/**
 * The device's albums. One status value decides between two faces: with a status the grid gets no
 * files and shows the panel, without one it shows the page's files. The header is handed to the
 * grid in both cases, so the hand-off buttons stay within reach even when the library can't be
 * read.
 */
const LocalPane = observer(function LocalPane({
  session,
  browser,
  columns,
  sidebarLayout,
}: PaneProps & { sidebarLayout: boolean }) {
  const { t } = useTranslation();
  const { page, filter, album, albums, albumsError, paging } = browser;
  const busy = Boolean(session.busyKind);
  const { hasDeviceMediaLibrary, hasMediaDocumentPicker } = session.services;
  const status = localPaneStatus({
    hasDeviceMediaLibrary,
    promptVisible: session.permissionPromptVisible,
    page,
    filter,
  });
  // Limited access counts as readable: the files the user did share are listed, and the header
  // adds a notice about the rest.
  const readable = page.access?.status === 'granted' || page.access?.status === 'limited';
  const showFilters = hasDeviceMediaLibrary && !session.permissionPromptVisible && readable;
  // Derived on each render, so the menu vanishes in the same render in which a page starts
  // loading, work begins or the sidebar appears, before the effect below has run.
  const menuOpen = session.opened && !sidebarLayout && !page.loading && !busy;
  // the menu closes for good, not only from view, when the layout or the page takes it away
  useEffect(() => {
    // Without this, a menu open when loading began would spring open again once loading ended,
    // because session.opened would still be true.
    if (session.opened && !menuOpen) session.setOpened(false);
  }, [session, menuOpen]);

  // The Record type makes the compiler ask for a handler as soon as a new LocalPaneAction is
  // added. hidePrompt and showPrompt are passed as bare references, here and wherever session
  // methods go out as props, so they must keep working when called without their object.
  const actions: Record<LocalPaneAction, () => void> = {
    grantAccess: () => void session.grantAccess(),
    hidePrompt: session.hidePrompt,
    refresh: () => void browser.refresh(),
    openSettings: () => void session.openSettings(),
    showPrompt: session.showPrompt,
  };
  // Undefined when there is no status, which leaves the grid without an empty state. The action
  // doubles as the React key, so a status may list an action only once. Refresh gets the
  // full-height button, the other actions the compact one.
  const panel = status ? (
    <ImportState
      inline
      title={t(status.title)}
      detail={status.detail ? t(status.detail) : undefined}
      icon={statusPicture(status.picture)}
      loading={status.picture === 'spinner'}
    >
      {status.actions.map(({ label, action }) => (
        <MediaImportButton
          key={action}
          label={t(label)}
          compact={action !== 'refresh'}
          disabled={busy}
          onPress={actions[action]}
        />
      ))}
    </ImportState>
  ) : undefined;

  // These handlers keep their identity as long as session and browser do, and both are created
  // once per request, so the header receives the same functions on every render.
  const onOpen = useCallback(() => session.setOpened(true), [session]);
  const onDismiss = useCallback(() => session.setOpened(false), [session]);
  const onSelect = useCallback((chosen: DeviceAlbum | undefined) => browser.selectAlbum(chosen), [browser]);
  const onRetry = useCallback(() => void browser.refresh(), [browser]);
  // Changing the filter also closes the album menu, so it does not stay open over a list that is
  // being replaced.
  const onFilterChange = useCallback(
    (next: MediaImportType) => {
      browser.selectFilter(next);
      session.setOpened(false);
    },
    [browser, session],
  );
  // The two hand-offs share one session method; the flag is false for the album picker and true
  // for the document picker, which is offered only where the platform has one.
  const onPickAlbum = useCallback(() => void session.pickFrom(false), [session]);
  const onPickFiles = useCallback(() => void session.pickFrom(true), [session]);
  const notice = useMemo(
    () => ({ onOpenSettings: () => void session.openSettings(), onDismiss: session.dismissLimitedNotice }),
    [session],
  );

  // With the sidebar the dropdown is left out, since the column lists the same albums. The retry
  // handler is passed only after the album list failed to load, and the notice only under limited
  // access until it is dismissed.
  const header = (
    <MediaImportHeader
      disabled={busy}
      mediaType={session.mediaType}
      filter={filter}
      showFilters={showFilters}
      albumDropdown={
        sidebarLayout
          ? undefined
          : {
              albums,
              selectedAlbum: album,
              opened: menuOpen,
              onOpen,
              onDismiss,
              onSelect,
              onRetry: albumsError ? onRetry : undefined,
            }
      }
      permissionNotice={page.access?.status === 'limited' && !session.limitedNoticeDismissed ? notice : undefined}
      onPickAlbum={onPickAlbum}
      onPickFiles={hasMediaDocumentPicker ? onPickFiles : undefined}
      onFilterChange={onFilterChange}
    />
  );

  // The end of the list shows a spinner while a further page loads, or a retry button after one
  // failed. Paging is tested first, so a running retry shows the spinner even if the old error is
  // still set. A status suppresses both.
  let footer: ReactNode = null;
  if (!status && paging) {
    footer = (
      <ActivityIndicator
        color={editorChromeColors.accent}
        accessibilityLabel={t('mediaPicker.loading')}
        aria-label={t('mediaPicker.loading')}
      />
    );
  } else if (!status && page.paginationError) {
    // Retrying is left to this button: onEndReached is withdrawn while the error stands, so
    // scrolling at the end does not repeat the failing request over and over.
    footer = <MediaImportButton label={t('common.retry')} disabled={busy} onPress={() => void browser.loadMore()} />;
  }

  // The grid waits until onLayout has reported a width above 0, because its tiles are sized from
  // it. Its key joins album id, filter, column count and whether a status is shown, so a change in
  // one of them mounts a new grid instead of keeping the old one's scroll position. Going from
  // three to four columns on rotation, for instance, starts a new grid.
  return (
    <View style={styles.localPane}>
      {sidebarLayout && showFilters ? (
        <ScrollView style={styles.sidebar} contentContainerStyle={styles.sidebarContent} testID="album-sidebar">
          {[undefined, ...albums].map((entry) => {
            // The leading undefined entry stands for all albums and is chosen when no album is
            // selected. Real albums are compared by id and type together, as in the row's key, so
            // an id shared by two types marks only one row.
            const chosen = entry ? entry.id === album?.id && entry.type === album?.type : !album;
            return (
              <Pressable
                key={entry ? `${entry.type}:${entry.id}` : ':'}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen, disabled: busy }}
                disabled={busy}
                onPress={() => browser.selectAlbum(entry)}
                style={[styles.sidebarRow, chosen ? styles.sidebarChosen : null]}
              >
                <Text style={[styles.sidebarText, chosen ? styles.chosenText : null]} numberOfLines={2}>
                  {entry ? entry.title : t('mediaPicker.allAlbums')}
                </Text>
              </Pressable>
            );
          })}
          {albumsError ? (
            <MediaImportButton label={t('mediaPicker.retryAlbums')} disabled={busy} onPress={onRetry} />
          ) : null}
        </ScrollView>
      ) : null}
      <View style={styles.gridArea} onLayout={(event) => session.setGridWidth(event.nativeEvent.layout.width)}>
        {session.gridWidth > 0 ? (
          <MediaImportGrid
            key={`${album?.id ?? ''}|${filter}|${columns}|${status ? 'status' : 'items'}`}
            source="album"
            width={session.gridWidth}
            columns={columns}
            files={status ? [] : page.files}
            order={session.order}
            disabled={busy}
            onToggle={session.toggle}
            onPreview={session.setPreview}
            thumbnailFor={session.thumbnailFor}
            floatingHeader={header}
            emptyState={panel}
            onEndReached={status || page.paginationError ? undefined : () => void browser.loadMore()}
            footer={footer}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The app's own works. The order of the checks matters: an error is reported first, anything not
 * yet ready shows as loading, and only a ready list may be called empty. Otherwise the empty
 * message would flash up before the works had been read.
 */
const WorksPane = observer(function WorksPane({ session, columns }: Omit<PaneProps, 'browser'>) {
  const { t } = useTranslation();
  const busy = Boolean(session.busyKind);
  const works = session.workFiles;
  if (session.worksStatus === 'error') {
    return (
      <ImportState title={t('mediaPicker.readFailed')} icon="materials">
        <MediaImportButton label={t('common.retry')} disabled={busy} onPress={() => void session.loadWorks()} />
      </ImportState>
    );
  }
  if (session.worksStatus !== 'ready') return <ImportState title={t('mediaPicker.loading')} loading />;
  if (works.length === 0) return <ImportState title={t('mediaPicker.worksEmpty')} icon={AlbumDrawing} mutedTitle />;
  // Both panes store their measured width in the same session.gridWidth, so each needs its own
  // onLayout: leaving a local pane with the 140 wide sidebar gives the works more room. Unlike the
  // local grid, this one has a constant key and stays mounted when the column count changes. It
  // also reports the works in view, so that thumbnails are requested for those.
  return (
    <View style={styles.gridArea} onLayout={(event) => session.setGridWidth(event.nativeEvent.layout.width)}>
      {session.gridWidth > 0 ? (
        <MediaImportGrid
          key="works"
          source="works"
          width={session.gridWidth}
          columns={columns}
          files={works}
          order={session.order}
          disabled={busy}
          onToggle={session.toggle}
          onPreview={session.setPreview}
          thumbnailFor={session.thumbnailFor}
          onViewableWorks={session.ensureWorkThumbnails}
        />
      ) : null}
    </View>
  );
});

/**
 * Needs no observer, since it reads nothing from the session while rendering and only calls it on
 * a press. The tab bar has no cloud tab; these two buttons lead to the sources that do have one.
 */
function CloudPane({ session }: { session: MediaImportSessionState }) {
  const { t } = useTranslation();
  return (
    <ImportState
      title={t('mediaPicker.cloudUnavailable')}
      detail={t('mediaPicker.cloudDetail')}
      icon={FolderDrawing}
      mutedTitle
    >
      <MediaImportButton label={t('mediaPicker.goLocal')} compact onPress={() => session.changeSource('local')} />
      <MediaImportButton label={t('mediaPicker.goWorks')} compact onPress={() => session.changeSource('works')} />
    </ImportState>
  );
}

/** The modal's body for one request: its state lives exactly as long as this view. */
export function MediaImportSession({
  services,
  ...request
}: MediaImportRequestFields & { services?: Partial<MediaImportServices> }) {
  // The initialiser runs once per mount, so later changes to the request or services props do not
  // reach the session. Given services override the defaults entry by entry; a key passed
  // explicitly as undefined would also replace its default.
  const [session] = useState(() => new MediaImportSessionState(request, { ...defaultImportServices(), ...services }));
  const [browser] = useState(() => new DeviceAlbumBrowser(request.mediaType));

  useEffect(() => {
    // The session is built without knowing the browser; this link lets it have the device albums
    // reloaded. It is set before the browser starts, so it is in place by the time results arrive.
    session.services.refreshDevice = () => browser.refresh();
    // Without a device library the browser is never started, yet it still exists, because
    // LocalPane reads its page and filter to work out the status.
    if (session.services.hasDeviceMediaLibrary) browser.start();
    // Runs when the request's view goes away, stopping the browser first and then letting the
    // session end.
    return () => {
      browser.stop();
      session.unmount();
    };
  }, [session, browser]);

  // the back key steps back one layer at a time, as the header's back button does
  return (
    <Modal visible animationType="fade" transparent={false} statusBarTranslucent onRequestClose={session.close}>
      <SafeAreaProvider>
        <SessionFrame session={session} browser={browser} />
      </SafeAreaProvider>
    </Modal>
  );
}

/**
 * A component of its own because useSafeAreaInsets has to be called below the SafeAreaProvider,
 * which MediaImportSession mounts inside the modal.
 */
const SessionFrame = observer(function SessionFrame({
  session,
  browser,
}: {
  session: MediaImportSessionState;
  browser: DeviceAlbumBrowser;
}) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Recomputed whenever the window changes, so rotating can swap dropdown for sidebar while the
  // session and its selection carry on.
  const { sidebarLayout, wide, columns } = importLayout(width, height);
  const { layer, menu, frame } = useMenuLayer();
  const previewing = session.previewFile;
  // Only the final commit locks the back and cancel buttons. While a selection is merely being
  // prepared the user can still leave, although the tray already shows itself as submitting.
  const committing = session.busyKind === 'commit';
  // An empty name falls back to the unnamed label as well as a missing one.
  const previewTitle = previewing ? previewing.name || t('mediaPicker.unnamed') : t('mediaPicker.title');

  // Only the current source's pane is mounted. Album, filter and selection survive a change of tab
  // because they live in the browser and the session, not in the panes.
  let pane: ReactNode;
  if (session.source === 'works') pane = <WorksPane session={session} columns={columns} />;
  else if (session.source === 'cloud') pane = <CloudPane session={session} />;
  else pane = <LocalPane session={session} browser={browser} columns={columns} sidebarLayout={sidebarLayout} />;

  // A preview covers the panes without unmounting them: they turn transparent and are closed to
  // touches and screen readers, so the grid is as the user left it on return. The right-hand
  // button closes one layer during a preview and cancels the request otherwise. The safe area view
  // leaves out the bottom inset, which the preview and, in the wide layout, the pane add
  // themselves. With a maxCount of 1 the preview's button never shows as checked.
  return (
    <MenuLayerContext.Provider value={layer}>
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <View ref={frame} style={styles.fill}>
        <WorkspaceSafeAreaView
          bottom={false}
          style={styles.frame}
          accessibilityViewIsModal
          aria-modal
          testID="media-import-modal"
        >
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.back')}
              accessibilityState={{ disabled: committing }}
              disabled={committing}
              hitSlop={8}
              onPress={session.close}
              style={[styles.barSide, committing ? styles.disabled : null]}
            >
              <BackArrowPicture width={24} height={24} color={editorChromeColors.text} />
            </Pressable>
            <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
              {previewTitle}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: committing }}
              disabled={committing}
              hitSlop={8}
              onPress={previewing ? session.close : session.cancel}
              style={[styles.barSide, styles.barRight, committing ? styles.disabled : null]}
            >
              <Text style={previewing ? styles.barText : styles.barTextMuted}>
                {previewing ? t('common.back') : t('common.cancel')}
              </Text>
            </Pressable>
          </View>
          <View style={styles.content}>
            <View
              style={[styles.fill, previewing ? styles.hidden : null]}
              pointerEvents={previewing ? 'none' : 'auto'}
              aria-hidden={previewing ? true : undefined}
              importantForAccessibility={previewing ? 'no-hide-descendants' : 'auto'}
            >
              <MediaImportSourceTabs
                source={session.source}
                onChange={session.changeSource}
                disabled={Boolean(session.busyKind)}
                width={width - insets.left - insets.right}
              />
              <View style={wide ? styles.row : styles.fill}>
                <View style={[styles.fill, wide ? { paddingBottom: insets.bottom } : null]}>{pane}</View>
                <MediaSelectionTray
                  files={session.files}
                  minCount={session.minCount}
                  maxCount={session.maxCount}
                  busy={Boolean(session.busyKind)}
                  canConfirm={session.source !== 'cloud'}
                  submitting={session.busyKind === 'prepare' || committing}
                  wide={wide}
                  message={session.message}
                  onRemove={session.remove}
                  onConfirm={() => void session.confirm()}
                  thumbnailFor={session.thumbnailFor}
                />
              </View>
            </View>
            {previewing ? (
              <View style={[styles.overlay, { paddingBottom: insets.bottom }]}>
                <MediaImportPreview
                  file={previewing}
                  selected={session.maxCount > 1 && session.order.has(mediaIdentity(previewing))}
                  onToggle={() => session.toggle(previewing)}
                />
              </View>
            ) : null}
          </View>
        </WorkspaceSafeAreaView>
        {menu}
      </View>
    </MenuLayerContext.Provider>
  );
});

export type MediaImportModalProps = MediaImportRequestFields & {
  visible: boolean;
  /** What the modal reaches of the platform, where it differs from the device's own. */
  services?: Partial<MediaImportServices>;
};

/**
 * Hiding unmounts the session view instead of concealing it, so the next opening begins with a new
 * session built from the props of that moment.
 */
export function MediaImportModal({ visible, ...request }: MediaImportModalProps) {
  return visible ? <MediaImportSession {...request} /> : null;
}

/** Mounted once at the root: shows the modal for the open media request, started afresh for each. */
export function MediaImportHost() {
  // The getter must return the same object until the request really changes; a new object on each
  // call would make React re-render without end.
  const request = useSyncExternalStore(mediaImportRequest.attach, getMediaImportRequest, getMediaImportRequest);
  if (!request) return null;
  // MediaImportSession reads its request only on mount. The id as key forces a new mount when one
  // request directly follows another; otherwise the second would run on with the first one's
  // limits, selection and callbacks.
  return (
    <MediaImportModal
      key={request.id}
      visible
      mediaType={request.mediaType}
      minCount={request.minCount}
      maxCount={request.maxCount}
      initialSelection={request.initialSelection}
      onConfirm={request.onConfirm}
      onClose={request.onClose}
    />
  );
}

/**
 * The hidden style uses opacity so that the covered panes keep their layout and the measured grid
 * width stays valid. Equal minimum widths on both sides of the bar keep the title centred as long
 * as neither label outgrows 64. The overlay needs its opaque background to cover the panes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: editorChromeColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 8 },
  barSide: { minWidth: 64, height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  barRight: { alignItems: 'flex-end' },
  title: { flex: 1, color: editorChromeColors.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  barText: { color: editorChromeColors.text, fontSize: 15 },
  barTextMuted: { color: editorChromeColors.textMuted, fontSize: 15 },
  disabled: { opacity: 0.5 },
  content: { flex: 1 },
  hidden: { opacity: 0 },
  row: { flex: 1, flexDirection: 'row' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: editorChromeColors.background },
  localPane: { flex: 1, flexDirection: 'row' },
  gridArea: { flex: 1 },
  sidebar: {
    width: SIDEBAR_WIDTH,
    flexGrow: 0,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: editorChromeColors.line,
  },
  sidebarContent: { paddingVertical: 8, gap: 2 },
  sidebarRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  sidebarChosen: { backgroundColor: editorChromeColors.panelSelected },
  sidebarText: { color: editorChromeColors.text, fontSize: 13 },
  chosenText: { color: editorChromeColors.accent, fontWeight: '600' },
});
