// Which status panel the device source shows, by the first rule that matches: the platform,
// the modal's own explanation before the system request, what is known of the access, then the
// page itself. No panel means the grid of device items.
import type { MediaImportType } from './mediaHelpers';
import type { DeviceMediaPage } from './deviceAlbumBrowser';
import { libraryQueryType } from './deviceLibrary';

export type LocalPaneAction = 'grantAccess' | 'hidePrompt' | 'refresh' | 'openSettings' | 'showPrompt';

export type LocalPaneStatus = {
  rule: number;
  title: string;
  detail?: string;
  /** The permission drawing, the album drawing, the album icon, or the spinner alone. */
  picture: 'permission' | 'albumDrawing' | 'albumIcon' | 'spinner';
  actions: { label: string; action: LocalPaneAction }[];
};

type Inputs = {
  hasDeviceMediaLibrary: boolean;
  promptVisible: boolean;
  page: DeviceMediaPage;
  filter: MediaImportType;
};

const status = (
  rule: number,
  title: string,
  picture: LocalPaneStatus['picture'],
  actions: LocalPaneStatus['actions'] = [],
  detail?: string,
): LocalPaneStatus => ({ rule, title, picture, actions, ...(detail ? { detail } : {}) });

const retry = [{ label: 'common.retry', action: 'refresh' as const }];
const allow = [{ label: 'mediaPicker.allowAccess', action: 'showPrompt' as const }];

export function localPaneStatus({
  hasDeviceMediaLibrary,
  promptVisible,
  page,
  filter,
}: Inputs): LocalPaneStatus | undefined {
  if (!hasDeviceMediaLibrary) return status(1, 'mediaPicker.systemAlbumOnly', 'albumDrawing');
  if (promptVisible) {
    return status(
      2,
      'mediaPicker.permissionRequired',
      'permission',
      [
        { label: 'common.continue', action: 'grantAccess' },
        { label: 'common.cancel', action: 'hidePrompt' },
      ],
      'mediaPicker.permissionPurpose',
    );
  }
  const { access } = page;
  if (!access && page.error) return status(3, 'mediaPicker.readFailed', 'albumIcon', retry);
  if (!access && page.loading) return status(4, 'mediaPicker.loading', 'spinner');
  if (!access || access.status === 'unavailable') return status(5, 'mediaPicker.permissionUnavailable', 'permission');
  if (access.status === 'blocked') {
    // only the system settings can help now, and the detail says so
    return status(
      6,
      'mediaPicker.permissionDenied',
      'permission',
      [{ label: 'mediaPicker.openSettings', action: 'openSettings' }],
      'mediaPicker.permissionDeniedDetail',
    );
  }
  if (access.status === 'denied') return status(7, 'mediaPicker.permissionDenied', 'permission', allow);
  if (access.status === 'not-determined') return status(8, 'mediaPicker.permissionRequired', 'permission', allow);
  if (page.loading) return status(9, 'mediaPicker.loading', 'spinner');
  if (page.error) return status(10, 'mediaPicker.readFailed', 'albumIcon', retry);
  if (!libraryQueryType(filter, access)) return status(11, 'mediaPicker.filterPermission', 'permission');
  if (page.files.length === 0) return status(12, 'mediaPicker.albumEmpty', 'albumDrawing');
  return undefined;
}
