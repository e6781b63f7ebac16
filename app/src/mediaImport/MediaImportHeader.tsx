// The header that floats over the device grid: the hand-offs to the system photo and file
// pickers, the album menu and the type filter, and the limited-access notice.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { ClosePicture } from '../ui/widgets';
import type { MediaImportType } from './mediaHelpers';
import { MediaImportButton } from './MediaImportWidgets';
import type { DeviceAlbum } from './deviceLibrary';
import { AlbumDrawing, FolderDrawing } from './importDrawings';

/** Where the modal draws its popup menus: over everything inside the modal, no insets of its own. */
export type MenuLayer = {
  show(menu: ReactNode): void;
  hide(): void;
  /** The layer's place in the window, to put a menu under its trigger. */
  origin(): Promise<{ x: number; y: number; width: number; height: number }>;
};
export const MenuLayerContext = createContext<MenuLayer | null>(null);

export type AlbumDropdownProps = {
  albums: readonly DeviceAlbum[];
  selectedAlbum: DeviceAlbum | undefined;
  opened: boolean;
  disabled: boolean;
  onOpen(): void;
  onDismiss(): void;
  onSelect(album: DeviceAlbum | undefined): void;
  onRetry?: () => void;
};

const MENU_WIDTH = 208;
const MENU_MAX_HEIGHT = 216;
const ROW_HEIGHT = 40;

const isChosen = (album: DeviceAlbum | undefined, chosen: DeviceAlbum | undefined) =>
  album ? album.id === chosen?.id && album.type === chosen?.type : !chosen;

type Anchor = { left: number; top?: number; bottom?: number };

function AlbumMenu({
  albums,
  selectedAlbum,
  disabled,
  onDismiss,
  onSelect,
  onRetry,
  anchor,
}: AlbumDropdownProps & { anchor: Anchor }) {
  const { t } = useTranslation();
  const rows: { key: string; title: string; album?: DeviceAlbum }[] = [
    { key: ':', title: t('mediaPicker.allAlbums') },
    ...albums.map((album) => ({ key: `${album.type}:${album.id}`, title: album.title, album })),
  ];
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal onAccessibilityEscape={onDismiss}>
      <Pressable accessibilityLabel={t('common.close')} style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={[styles.menu, anchor]} accessibilityRole="menu" testID="album-menu">
        <ScrollView style={{ maxHeight: MENU_MAX_HEIGHT }}>
          {rows.map((row) => {
            const chosen = isChosen(row.album, selectedAlbum);
            return (
              <Pressable
                key={row.key}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: chosen, disabled }}
                disabled={disabled}
                onPress={() => {
                  onDismiss();
                  onSelect(row.album);
                }}
                style={[styles.menuRow, chosen ? styles.rowChosen : null]}
              >
                <Text style={[styles.menuText, chosen ? styles.textChosen : null]} numberOfLines={2}>
                  {row.title}
                </Text>
              </Pressable>
            );
          })}
          {onRetry ? (
            <Pressable
              accessibilityRole="menuitem"
              disabled={disabled}
              onPress={() => {
                onDismiss();
                onRetry();
              }}
              style={styles.menuRow}
            >
              <Text style={styles.menuText}>{t('mediaPicker.retryAlbums')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

export function MediaAlbumDropdown(props: AlbumDropdownProps) {
  const { t } = useTranslation();
  const layer = useContext(MenuLayerContext);
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const title = props.selectedAlbum?.title ?? t('mediaPicker.allAlbums');

  const place = async () => {
    const node = trigger.current;
    if (!node || !layer) return;
    const frame = await layer.origin();
    const box = await new Promise<{ x: number; y: number; width: number; height: number }>((resolve) =>
      node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })),
    );
    const left = Math.max(8, Math.min(box.x - frame.x, frame.width - MENU_WIDTH - 8));
    const below = box.y - frame.y + box.height + 4;
    const menuHeight = Math.min(MENU_MAX_HEIGHT, (props.albums.length + 1 + (props.onRetry ? 1 : 0)) * ROW_HEIGHT);
    // below the trigger where there is room, else above it
    setAnchor(
      below + menuHeight <= frame.height - 8
        ? { left, top: below }
        : { left, bottom: frame.height - (box.y - frame.y) + 4 },
    );
  };

  const { opened, albums, selectedAlbum, disabled, onDismiss, onSelect, onRetry } = props;
  useEffect(() => {
    if (!layer) return undefined;
    if (!opened || !anchor) {
      layer.hide();
      return undefined;
    }
    layer.show(
      <AlbumMenu
        {...{ albums, selectedAlbum, disabled, onDismiss, onSelect, onRetry, opened, onOpen: () => undefined }}
        anchor={anchor}
      />,
    );
    return () => layer.hide();
  }, [layer, opened, anchor, albums, selectedAlbum, disabled, onDismiss, onSelect, onRetry]);

  return (
    <Pressable
      ref={trigger}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ expanded: props.opened, disabled: props.disabled }}
      aria-expanded={props.opened}
      disabled={props.disabled}
      onPress={() => {
        void place().then(props.onOpen);
      }}
      style={[styles.trigger, props.disabled ? styles.disabled : null]}
      testID="album-dropdown"
    >
      <Text style={styles.triggerText} numberOfLines={1}>
        {title}
      </Text>
      <PrototypeIcon name="chevronDown" size={16} color={editorChromeColors.textMuted} />
    </Pressable>
  );
}

export type MediaImportHeaderProps = {
  disabled: boolean;
  mediaType: MediaImportType;
  filter: MediaImportType;
  showFilters: boolean;
  albumDropdown?: Omit<AlbumDropdownProps, 'disabled'>;
  permissionNotice?: { onOpenSettings(): void; onDismiss(): void };
  onPickAlbum(): void;
  onPickFiles?: () => void;
  onFilterChange(filter: MediaImportType): void;
};

const SEGMENTS: Record<MediaImportType, { type: MediaImportType; label: string }[]> = {
  mixed: [
    { type: 'mixed', label: 'mediaPicker.allTypes' },
    { type: 'photo', label: 'mediaPicker.photos' },
    { type: 'video', label: 'mediaPicker.videos' },
  ],
  photo: [{ type: 'photo', label: 'mediaPicker.photos' }],
  video: [{ type: 'video', label: 'mediaPicker.videos' }],
};

export function MediaImportHeader({
  disabled,
  mediaType,
  filter,
  showFilters,
  albumDropdown,
  permissionNotice,
  onPickAlbum,
  onPickFiles,
  onFilterChange,
}: MediaImportHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.header} testID="media-import-header">
      <View style={styles.handOffs}>
        <MediaImportButton
          label={t('mediaPicker.fromAlbum')}
          icon={AlbumDrawing}
          expand
          disabled={disabled}
          onPress={onPickAlbum}
        />
        {onPickFiles ? (
          <MediaImportButton
            label={t('mediaPicker.fromFiles')}
            icon={FolderDrawing}
            expand
            disabled={disabled}
            onPress={onPickFiles}
          />
        ) : null}
      </View>
      {showFilters ? (
        <View style={styles.filters}>
          {albumDropdown ? <MediaAlbumDropdown {...albumDropdown} disabled={disabled} /> : null}
          <View style={styles.segments} accessibilityRole="radiogroup">
            {SEGMENTS[mediaType].map((segment) => {
              const on = segment.type === filter;
              return (
                <Pressable
                  key={segment.type}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on, disabled }}
                  disabled={disabled}
                  onPress={() => onFilterChange(segment.type)}
                  style={[styles.segment, on ? styles.segmentOn : null, disabled ? styles.disabled : null]}
                >
                  <Text style={[styles.segmentText, on ? styles.textChosen : null]}>{t(segment.label)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
      {showFilters && permissionNotice ? (
        <View style={styles.notice} testID="limited-notice">
          <Text style={styles.noticeText}>
            <Trans
              i18nKey="mediaPicker.permissionLimited"
              components={{
                settings: (
                  <Text
                    accessibilityRole="link"
                    style={styles.link}
                    onPress={disabled ? undefined : permissionNotice.onOpenSettings}
                  />
                ),
              }}
            />
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={10}
            onPress={permissionNotice.onDismiss}
          >
            <ClosePicture width={16} height={16} color={editorChromeColors.textMuted} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8, gap: 10 },
  handOffs: { flexDirection: 'row', gap: 10 },
  filters: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  trigger: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: editorChromeColors.panelSoft,
  },
  triggerText: { flexShrink: 1, color: editorChromeColors.text, fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  segments: {
    marginLeft: 'auto',
    flexDirection: 'row',
    borderRadius: 8,
    backgroundColor: editorChromeColors.panelSoft,
    padding: 2,
  },
  segment: { minHeight: 28, paddingHorizontal: 12, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: editorChromeColors.panelSelected },
  segmentText: { color: editorChromeColors.textMuted, fontSize: 13 },
  textChosen: { color: editorChromeColors.accent, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: editorChromeColors.panelSoft,
  },
  noticeText: { flex: 1, color: editorChromeColors.textMuted, fontSize: 12, lineHeight: 17 },
  link: { color: editorChromeColors.accent, fontWeight: '600' },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: editorChromeColors.sheetPanel,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: editorChromeColors.sheetBorder,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 16,
  },
  menuRow: { minHeight: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  rowChosen: { backgroundColor: editorChromeColors.panelSelected },
  menuText: { color: editorChromeColors.text, fontSize: 14 },
});
