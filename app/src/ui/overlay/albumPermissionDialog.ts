// The one answer to a refused photo-library permission, whichever flow ran into it: the user
// can only grant it in the system settings, so that is what the dialog offers.
import { Linking, log } from '@platform/device';
import { appI18n } from '../../i18n';
import { showConfirmationDialog } from './confirmationDialogs';

export function showAlbumPermissionDialog(): void {
  const t = (key: string) => appI18n.t(key);
  showConfirmationDialog(t('permissions.albumTitle'), t('permissions.albumDescription'), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('permissions.openSettings'),
      // nothing more to offer when the settings page does not open
      onPress: () => void Linking.openSettings().catch((error: unknown) => log.warn('ui', 'settings page not opened', { error })),
    },
  ]);
}
