// Everything the import modal holds between opening and closing one request: the source being
// browsed, the ordered selection with its bounds, the permission flow, the hand-offs to the
// system pickers, the preparation of the chosen files and the hand-back to the request. One
// operation runs at a time (`busyKind`), claimed synchronously before its first wait, and every
// step that resumes after waiting acts only while the modal is still open (`modalLive`).
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appI18n } from '../i18n/appI18n';
import { showToast, userErrorText } from '../ui/overlay';
import { allowsMedia, mediaIdentity, mergeMediaSelection, type MediaImportType } from './mediaHelpers';
import {
  type PickedMediaFile,
  sourceStore as librarySourceStore,
  type SourceStore,
  getMediaCategory,
  toStoredPlayUri,
  deviceMedia,
} from '../library';
import { hasMediaDocumentPicker, pickMediaDocuments, pickMediaFromSystemAlbum } from './systemPickers';
import { hasDeviceMediaLibrary, requestLibraryAccess } from './deviceLibrary';
import { MediaImportCancelledError, prepareMediaImport, type PreparedMediaImport } from './prepareMediaImport';

export type ImportSource = 'local' | 'works' | 'cloud';
export type BusyKind = 'picker' | 'permission' | 'prepare' | 'commit';
export type WorksStatus = 'idle' | 'loading' | 'ready' | 'error';

export type MediaImportRequestFields = {
  mediaType: MediaImportType;
  minCount: number;
  maxCount: number;
  initialSelection?: readonly PickedMediaFile[];
  onConfirm(files: PickedMediaFile[]): Promise<void>;
  onClose(): void;
};

/** What the session reaches beyond itself; the app's own services unless a test says otherwise. */
export type MediaImportServices = {
  /** The device browser's refresh, installed by the local pane. */
  refreshDevice?: () => void | Promise<void>;
  hasDeviceMediaLibrary: boolean;
  hasMediaDocumentPicker: boolean;
  pickMediaDocuments: typeof pickMediaDocuments;
  pickMediaFromSystemAlbum: typeof pickMediaFromSystemAlbum;
  prepareMediaImport: typeof prepareMediaImport;
  requestLibraryAccess: typeof requestLibraryAccess;
  openSettings: () => Promise<void>;
  /** Tells the user something once the modal has gone. */
  tell: (text: string) => void;
  sources: Pick<SourceStore, 'getSources' | 'ensureLoaded' | 'ensureSourceThumbnail' | 'sources'>;
};

export const defaultImportServices = (): MediaImportServices => ({
  hasDeviceMediaLibrary,
  hasMediaDocumentPicker,
  pickMediaDocuments,
  pickMediaFromSystemAlbum,
  prepareMediaImport,
  requestLibraryAccess,
  openSettings: deviceMedia.openSettings,
  tell: (text) => showToast(text),
  sources: librarySourceStore,
});

const WORK_PREFIX = 'work:';
const t = (key: string, options?: Record<string, unknown>) => appI18n.t(key, options);

export class MediaImportSessionState {
  source: ImportSource = 'local';
  files: PickedMediaFile[];
  message: string | undefined = undefined;
  busyKind: BusyKind | undefined = undefined;
  previewFile: PickedMediaFile | undefined = undefined;
  permissionPromptVisible = false;
  limitedNoticeDismissed = false;
  opened = false;
  worksStatus: WorksStatus = 'idle';
  gridWidth = 0;
  /** False once the modal is closed, cancelled or unmounted. */
  modalLive = true;

  readonly mediaType: MediaImportType;
  readonly minCount: number;
  readonly maxCount: number;
  private readonly request: MediaImportRequestFields;
  private readonly preparations = new Set<AbortController>();

  constructor(
    request: MediaImportRequestFields,
    readonly services: MediaImportServices = defaultImportServices(),
  ) {
    this.request = request;
    this.mediaType = request.mediaType;
    this.minCount = request.minCount;
    this.maxCount = request.maxCount;
    // the tool's own earlier choice, wrong kinds left out quietly and no limit applied
    const initial = (request.initialSelection ?? []).filter((file) => allowsMedia(file, request.mediaType));
    this.files = mergeMediaSelection([], initial, Number.POSITIVE_INFINITY).files;
    makeObservable(this, {
      source: observable,
      files: observableRef,
      message: observable,
      busyKind: observable,
      previewFile: observableRef,
      permissionPromptVisible: observable,
      limitedNoticeDismissed: observable,
      opened: observable,
      worksStatus: observable,
      gridWidth: observable,
      order: computed,
      workFiles: computed,
    });
  }

  private set(change: () => void): void {
    runInAction(change);
  }

  /** Sets the message only while the modal is open; a step that resumes late says nothing. */
  private say(text: string | undefined): void {
    if (this.modalLive) this.set(() => (this.message = text));
  }

  get singleSelect(): boolean {
    return this.maxCount === 1;
  }

  /** Each selected item's 1-based position, by identity. */
  get order(): Map<string, number> {
    return new Map(this.files.map((file, index) => [mediaIdentity(file), index + 1]));
  }

  get workFiles(): PickedMediaFile[] {
    return this.services.sources
      .getSources()
      .filter((record) => record.filePath?.trim())
      .map((record): PickedMediaFile => ({
        assetId: `${WORK_PREFIX}${record.id}`,
        uri: toStoredPlayUri(record.filePath),
        name: record.name,
        size: null,
        mimeType: getMediaCategory(record.filePath),
        duration: typeof record.duration === 'number' ? record.duration : null,
      }))
      .filter((file) => allowsMedia(file, this.mediaType));
  }

  thumbnailFor = (file: PickedMediaFile): string | undefined => {
    if (!file.assetId?.startsWith(WORK_PREFIX)) return undefined;
    const id = file.assetId.slice(WORK_PREFIX.length);
    const record = this.services.sources.sources.find((item) => item.id === id);
    return record?.thumbnailUri ? toStoredPlayUri(record.thumbnailUri) : undefined;
  };

  get canConfirm(): boolean {
    return this.source !== 'cloud' && this.files.length >= this.minCount && this.files.length <= this.maxCount;
  }

  begin(kind: BusyKind): boolean {
    if (this.busyKind) return false;
    this.set(() => {
      this.busyKind = kind;
      this.message = undefined;
      // a running operation closes the album menu
      this.opened = false;
    });
    return true;
  }

  end(): void {
    // observable state changes at once, so the next tap in this frame already sees it free
    if (this.modalLive) this.set(() => (this.busyKind = undefined));
    else this.busyKind = undefined;
  }

  addFiles(items: readonly PickedMediaFile[]): boolean {
    if (items.length === 0) return false;
    const allowed = items.filter((file) => allowsMedia(file, this.mediaType));
    const base = this.singleSelect && allowed.length > 0 ? [] : this.files;
    const { files, limitReached } = mergeMediaSelection(base, allowed, this.maxCount);
    const message = limitReached
      ? t('mediaPicker.maximum', { count: this.maxCount })
      : allowed.length < items.length
        ? t('mediaPicker.invalidType')
        : undefined;
    this.set(() => {
      this.files = files;
      this.message = message;
    });
    return message === undefined;
  }

  toggle = (file: PickedMediaFile): void => {
    if (this.busyKind) return;
    if (!this.singleSelect) {
      const identity = mediaIdentity(file);
      if (this.order.has(identity)) {
        this.set(() => {
          this.files = this.files.filter((item) => mediaIdentity(item) !== identity);
          this.message = undefined;
        });
      } else {
        this.addFiles([file]);
      }
      return;
    }
    if (this.addFiles([file])) {
      this.set(() => (this.previewFile = undefined));
      void this.confirm();
    }
  };

  remove = (identity: string): void => {
    if (this.busyKind) return;
    this.set(() => {
      this.files = this.files.filter((item) => mediaIdentity(item) !== identity);
      this.message = undefined;
    });
  };

  pickFrom = async (fromFiles: boolean): Promise<void> => {
    if (!this.begin('picker')) return;
    let committed = false;
    try {
      let picked: PickedMediaFile[] = [];
      try {
        picked = fromFiles
          ? await this.services.pickMediaDocuments(this.mediaType, this.maxCount > 1)
          : await this.services.pickMediaFromSystemAlbum(this.mediaType, {
              selectionLimit: this.maxCount,
              includeExtra: false,
              prepareFiles: false,
            });
      } catch {
        this.say(t(fromFiles ? 'mediaPicker.filePickerFailed' : 'mediaPicker.systemPickerFailed'));
      }
      if (!this.modalLive) return;
      const n = () => this.files.length;
      if (this.addFiles(picked) && n() >= this.minCount && n() <= this.maxCount) {
        // a hand-off that fits the request imports at once: the busy kind passes straight on
        this.set(() => (this.busyKind = 'prepare'));
        committed = await this.submitSelection(this.files);
      }
    } finally {
      if (!committed) {
        // the system picker may have changed what the app may read
        if (this.modalLive && this.services.hasDeviceMediaLibrary) await this.refreshDevice();
        this.end();
      }
    }
  };

  private async refreshDevice(): Promise<void> {
    try {
      await this.services.refreshDevice?.();
    } catch {
      // the browser shows its own failure
    }
  }

  grantAccess = async (): Promise<void> => {
    if (!this.begin('permission')) return;
    this.set(() => (this.permissionPromptVisible = false));
    try {
      await this.services.requestLibraryAccess(this.mediaType);
    } catch {
      this.say(t('mediaPicker.permissionFailed'));
    } finally {
      if (this.modalLive) await this.refreshDevice();
      this.end();
    }
  };

  confirm = async (): Promise<void> => {
    if (!this.canConfirm || !this.begin('prepare')) return;
    try {
      await this.submitSelection(this.files);
    } finally {
      this.end();
    }
  };

  async submitSelection(list: readonly PickedMediaFile[]): Promise<boolean> {
    let prepared: PreparedMediaImport | undefined;
    let committed = false;
    const cancel = new AbortController();
    this.preparations.add(cancel);
    try {
      prepared = await this.services.prepareMediaImport(list, { signal: cancel.signal });
      if (!this.modalLive) return false;
      if (prepared.files.length < list.length) {
        // the duplicates leave the tray: a prepared file carries its source item's identity
        const kept = new Set(prepared.files.map((file) => file.assetId));
        this.set(() => (this.files = this.files.filter((file) => kept.has(mediaIdentity(file)))));
      }
      if (prepared.files.length < this.minCount) {
        this.say(t('mediaPicker.duplicatesRemoved', { count: this.minCount }));
        return false;
      }
      this.set(() => (this.busyKind = 'commit'));
      await this.request.onConfirm(prepared.files);
      committed = true;
      // the tool has the files and reads them whole; a copy that still fails to be written is
      // told as the import's failure, the modal being gone by then
      void prepared.landed.catch((error: unknown) => {
        const text = userErrorText(error, t('mediaPicker.commitFailed'), 'mediaImport');
        if (text) this.services.tell(text);
      });
      if (this.modalLive) this.closeRequest();
      return true;
    } catch (error) {
      if (!(error instanceof MediaImportCancelledError)) {
        const text = userErrorText(error, t('mediaPicker.commitFailed'), 'mediaImport');
        if (text) this.say(text);
      }
      return false;
    } finally {
      this.preparations.delete(cancel);
      if (prepared && !committed) await prepared.discard();
    }
  }

  private closeRequest(): void {
    this.modalLive = false;
    for (const preparation of this.preparations) preparation.abort();
    this.request.onClose();
  }

  close = (): void => {
    if (this.previewFile) this.set(() => (this.previewFile = undefined));
    else if (this.permissionPromptVisible) this.set(() => (this.permissionPromptVisible = false));
    else if (this.opened) this.set(() => (this.opened = false));
    else if (this.busyKind !== 'commit') this.closeRequest();
  };

  cancel = (): void => {
    if (this.previewFile) this.close();
    else if (this.busyKind !== 'commit') this.closeRequest();
  };

  /** The modal went away by some other path: late steps act no more and a preparation stops. */
  unmount(): void {
    this.modalLive = false;
    for (const preparation of this.preparations) preparation.abort();
  }

  changeSource = (source: ImportSource): void => {
    this.set(() => {
      this.source = source;
      this.permissionPromptVisible = false;
      this.opened = false;
    });
    if (source === 'works' && this.worksStatus === 'idle') void this.loadWorks();
  };

  openSettings = async (): Promise<void> => {
    try {
      await this.services.openSettings();
    } catch {
      this.say(t('mediaPicker.permissionFailed'));
    }
  };

  loadWorks = async (): Promise<void> => {
    this.set(() => (this.worksStatus = 'loading'));
    let status: WorksStatus = 'ready';
    try {
      await this.services.sources.ensureLoaded();
    } catch {
      status = 'error';
    }
    if (this.modalLive) this.set(() => (this.worksStatus = status));
  };

  ensureWorkThumbnails = (items: readonly PickedMediaFile[]): void => {
    for (const item of items) {
      if (!item.assetId?.startsWith(WORK_PREFIX)) continue;
      const id = item.assetId.slice(WORK_PREFIX.length);
      const record = this.services.sources.sources.find((entry) => entry.id === id);
      // only the works that come into view and lack a cover, never the whole library at once
      if (record && !record.thumbnailUri)
        void this.services.sources.ensureSourceThumbnail(record).catch(() => undefined);
    }
  };

  showPrompt = (): void => this.set(() => (this.permissionPromptVisible = true));
  hidePrompt = (): void => this.set(() => (this.permissionPromptVisible = false));
  dismissLimitedNotice = (): void => this.set(() => (this.limitedNoticeDismissed = true));
  setOpened = (opened: boolean): void => this.set(() => (this.opened = opened));
  setPreview = (file: PickedMediaFile | undefined): void => this.set(() => (this.previewFile = file));
  setGridWidth = (width: number): void => this.set(() => (this.gridWidth = width));
}
