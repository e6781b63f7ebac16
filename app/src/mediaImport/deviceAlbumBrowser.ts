// The state behind the modal's device source: the type filter, the chosen album, the album list,
// the page of items with the access it was read under, paging, and the refresh on return to the
// foreground. Loads overtake each other (a filter change during a load, a refresh during paging),
// so each carries the generation current at its start and its result is applied only while that
// generation still is.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppState } from 'react-native';
import { mediaIdentity, type MediaImportType } from './mediaHelpers';
import type { PickedMediaFile } from '../library';
import * as deviceLibrary from './deviceLibrary';
import type { DeviceAlbum, DeviceLibraryAccess, DevicePage, DeviceQueryType } from './deviceLibrary';

export type DeviceMediaPage = {
  access?: DeviceLibraryAccess;
  files: PickedMediaFile[];
  next?: string;
  loading: boolean;
  error: boolean;
  paginationError: boolean;
};

export const initialDevicePage: DeviceMediaPage = Object.freeze({
  files: [],
  loading: true,
  error: false,
  paginationError: false,
});

/** What the browser reads of the device; the device library itself unless a test gates it. */
export type DeviceLibraryReader = {
  hasDeviceMediaLibrary: boolean;
  readLibraryAccess(mediaType: MediaImportType): Promise<DeviceLibraryAccess>;
  readDeviceAlbums(queryType: DeviceQueryType): Promise<DeviceAlbum[]>;
  readDevicePage(
    queryType: DeviceQueryType,
    album: DeviceAlbum | undefined,
    after: string | undefined,
    pageSize?: number,
  ): Promise<DevicePage>;
  subscribeToLibraryChanges(listener: () => void): () => void;
};

const PAGE_SIZE = deviceLibrary.DEVICE_PAGE_SIZE;

const sameAlbum = (a: DeviceAlbum | undefined, b: DeviceAlbum | undefined) => a?.id === b?.id && a?.type === b?.type;

function accessChanged(next: DeviceLibraryAccess, before: DeviceLibraryAccess | undefined): boolean {
  return (
    !before ||
    next.status !== before.status ||
    next.canReadPhotos !== before.canReadPhotos ||
    next.canReadVideos !== before.canReadVideos
  );
}

function withoutRepeats(list: readonly PickedMediaFile[], more: readonly PickedMediaFile[]): PickedMediaFile[] {
  const seen = new Set(list.map(mediaIdentity));
  const files = [...list];
  for (const file of more) {
    const identity = mediaIdentity(file);
    if (seen.has(identity)) continue;
    seen.add(identity);
    files.push(file);
  }
  return files;
}

export class DeviceAlbumBrowser {
  filter: MediaImportType;
  album: DeviceAlbum | undefined = undefined;
  albums: DeviceAlbum[] = [];
  albumsError = false;
  page: DeviceMediaPage = initialDevicePage;
  paging = false;

  private generation = 0;
  private pageInFlight = false;
  private refreshInFlight = false;
  private pageAfterRefresh = false;
  private albumsKey: string | undefined = undefined;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly mediaType: MediaImportType,
    private readonly library: DeviceLibraryReader = deviceLibrary,
  ) {
    this.filter = mediaType;
    makeObservable(this, {
      filter: observable,
      album: observableRef,
      albums: observableRef,
      albumsError: observable,
      page: observableRef,
      paging: observable,
    });
  }

  /** Loads the first page and follows the app's return to the foreground until `stop`. */
  start(): void {
    if (this.stopListening) return;
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.refresh();
    });
    const library = this.library.subscribeToLibraryChanges(() => void this.refreshAfterChange(true));
    this.stopListening = () => {
      appState.remove();
      library();
    };
    void this.loadFirstPage();
  }

  /** Ends the browser: nothing still in flight is applied afterwards. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.generation += 1;
    this.refreshInFlight = false;
    this.pageAfterRefresh = false;
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  private setPage(page: DeviceMediaPage): void {
    runInAction(() => {
      this.page = page;
    });
  }

  private setPaging(paging: boolean): void {
    this.pageInFlight = paging;
    runInAction(() => {
      this.paging = paging;
    });
  }

  private resetPage(keepAccess: boolean): void {
    this.generation += 1;
    this.refreshInFlight = false;
    this.pageAfterRefresh = false;
    this.setPaging(false);
    this.setPage(keepAccess ? { ...initialDevicePage, access: this.page.access } : initialDevicePage);
    void this.loadFirstPage();
  }

  selectFilter(filter: MediaImportType): void {
    if (filter === this.filter) return;
    runInAction(() => {
      this.filter = filter;
    });
    this.resetPage(true);
  }

  selectAlbum(album: DeviceAlbum | undefined): void {
    if (sameAlbum(album, this.album)) return;
    runInAction(() => {
      this.album = album;
    });
    this.resetPage(true);
  }

  private albumsQueryKey(queryType: DeviceQueryType, access: DeviceLibraryAccess): string {
    return `${queryType}:${access.status}`;
  }

  private loadAlbums(queryType: DeviceQueryType, key: string, generation: number): void {
    if (this.albumsKey === key) return;
    this.albumsKey = undefined;
    runInAction(() => {
      this.albumsError = false;
    });
    this.library.readDeviceAlbums(queryType).then(
      (albums) => {
        if (!this.isCurrent(generation)) return;
        this.albumsKey = key;
        const vanished = this.album !== undefined && !albums.some((album) => sameAlbum(album, this.album));
        runInAction(() => {
          this.albums = albums;
          if (vanished) this.album = undefined;
        });
        // the chosen album is gone: show all albums instead
        if (vanished) this.resetPage(true);
      },
      () => {
        if (!this.isCurrent(generation)) return;
        runInAction(() => {
          this.albumsError = true;
        });
      },
    );
  }

  /** The page of an access under which nothing of the modal's media type can be read. */
  private unreadable(access: DeviceLibraryAccess): void {
    this.albumsKey = undefined;
    runInAction(() => {
      this.albums = [];
      this.albumsError = false;
    });
    this.setPage({ access, files: [], loading: false, error: false, paginationError: false });
  }

  /** The chosen album's first items under the filter; none when the filter lies outside the access. */
  private readFromStart(access: DeviceLibraryAccess, count: number): Promise<DevicePage> {
    const queryType = deviceLibrary.libraryQueryType(this.filter, access);
    return queryType
      ? this.library.readDevicePage(queryType, this.album, undefined, count)
      : Promise.resolve({ files: [] });
  }

  private showFromStart(access: DeviceLibraryAccess, result: DevicePage): void {
    this.setPage({
      access,
      files: withoutRepeats([], result.files),
      next: result.next,
      loading: false,
      error: false,
      paginationError: false,
    });
  }

  private async loadFirstPage(): Promise<void> {
    if (!this.library.hasDeviceMediaLibrary) return;
    const generation = ++this.generation;
    this.setPaging(false);
    let access: DeviceLibraryAccess | undefined;
    try {
      access = await this.library.readLibraryAccess(this.mediaType);
      if (!this.isCurrent(generation)) return;
      // the album list covers every kind the modal may import, whatever the filter
      const albumQuery = deviceLibrary.libraryQueryType(this.mediaType, access);
      if (!albumQuery) {
        this.unreadable(access);
        return;
      }
      this.loadAlbums(albumQuery, this.albumsQueryKey(albumQuery, access), generation);
      const result = await this.readFromStart(access, PAGE_SIZE);
      if (this.isCurrent(generation)) this.showFromStart(access, result);
    } catch {
      if (!this.isCurrent(generation)) return;
      this.setPage({ access, files: [], loading: false, error: true, paginationError: false });
    }
  }

  async loadMore(): Promise<void> {
    if (this.refreshInFlight) {
      this.pageAfterRefresh = true;
      return;
    }
    const { access, next } = this.page;
    if (this.pageInFlight || !next || !access) return;
    const queryType = deviceLibrary.libraryQueryType(this.filter, access);
    if (!queryType) return;
    const generation = this.generation;
    this.setPaging(true);
    try {
      const result = await this.library.readDevicePage(queryType, this.album, next, PAGE_SIZE);
      if (!this.isCurrent(generation)) return;
      this.setPage({
        ...this.page,
        files: withoutRepeats(this.page.files, result.files),
        // a library that hands back the cursor it was given would page the same items for ever
        next: result.next === next ? undefined : result.next,
        paginationError: false,
      });
    } catch {
      if (!this.isCurrent(generation)) return;
      this.setPage({ ...this.page, paginationError: true });
    } finally {
      if (this.isCurrent(generation)) this.setPaging(false);
    }
  }

  refresh(): Promise<void> {
    return this.refreshAfterChange(false);
  }

  async refreshAfterChange(clearLimited: boolean): Promise<void> {
    if (!this.library.hasDeviceMediaLibrary) return;
    this.albumsKey = undefined;
    const before = this.page;
    if (before.files.length === 0) {
      // nothing shown yet (say, right after a permission was granted): start over as at first use
      this.resetPage(false);
      return;
    }
    let cleared = false;
    if (clearLimited && before.access?.status === 'limited') {
      cleared = true;
      this.setPage({ ...before, files: [], next: undefined, loading: true, error: false });
    }
    const generation = ++this.generation;
    this.refreshInFlight = true;
    // a running next-page load is abandoned here and asked for again once the refresh is done
    if (!this.pageAfterRefresh) this.pageAfterRefresh = this.pageInFlight;
    this.setPaging(false);
    let access: DeviceLibraryAccess | undefined;
    let changed = false;
    try {
      access = await this.library.readLibraryAccess(this.mediaType);
      if (!this.isCurrent(generation)) return;
      changed = accessChanged(access, before.access);
      const albumQuery = deviceLibrary.libraryQueryType(this.mediaType, access);
      if (!albumQuery) {
        this.unreadable(access);
      } else {
        this.loadAlbums(albumQuery, this.albumsQueryKey(albumQuery, access), generation);
        if (changed) this.setPage({ access, files: [], loading: true, error: false, paginationError: false });
        // what was shown is read again in one query, so the list and its scroll position survive
        const result = await this.readFromStart(access, Math.max(PAGE_SIZE, before.files.length));
        if (!this.isCurrent(generation)) return;
        this.showFromStart(access, result);
      }
    } catch {
      if (!this.isCurrent(generation)) return;
      // a quiet failure keeps the old items, unless they no longer stand for what may be read
      if (changed || cleared) this.setPage({ access, files: [], loading: false, error: true, paginationError: false });
    } finally {
      if (this.isCurrent(generation)) {
        this.refreshInFlight = false;
        if (this.pageAfterRefresh) {
          this.pageAfterRefresh = false;
          void this.loadMore();
        }
      }
    }
  }
}
