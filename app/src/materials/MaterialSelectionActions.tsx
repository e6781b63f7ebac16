// The bar under the Materials list in selection mode: save the selected works to the album,
// pack them into one zip, remove them from the library, or hand them together to a tool.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { appI18n } from '../i18n/appI18n';
import { prototypeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { showConfirmationDialog, showToast, userErrorText } from '../ui/overlay';
import { ToolWorkspaceSheet } from '../ui/widgets';
import {
  saveSourceToAlbum,
  type PickedMediaFile,
  sourceStore,
  type SourceRecord,
  getMediaCategory,
} from '../library';
import { materialFile } from './materialDetails';
import { DeleteDrawing } from './materialDrawings';
import { exportMaterialZip } from './materialExport';
import { bulkMaterialShortcuts, type BulkMaterialShortcut, type ShortcutNavigation } from './materialShortcuts';
import { AlbumPermissionDeniedError, log } from '@platform/device';

export type MaterialSelectionActionsProps = {
  /** The selected works, in the order the list shows them. */
  items: readonly SourceRecord[];
  /**
   * Gets true before an action starts and false after it has ended, also when it failed. The
   * Materials screen locks the selection and holds back the back key in between, so a true without
   * its false would leave the screen stuck.
   */
  onBusy: (busy: boolean) => void;
  /** Replaces the selection by these ids, or ends selection mode when given nothing. */
  onRemaining: (ids: Set<string> | null) => void;
};

export const DISABLED_OPACITY = 0.38;

/**
 * Decides by the category of the file path. The bar's enabled state and the save loop both ask
 * this function, so the button cannot be lit for a selection in which the loop would find nothing
 * to save.
 */
const isAlbumKind = (record: SourceRecord) => {
  const kind = getMediaCategory(record.filePath);
  return kind === 'video' || kind === 'image';
};

/** The toast of a failed action on works; nothing for a cancel. */
export function toastFailure(error: unknown): void {
  const text = userErrorText(error, appI18n.t('common.failed'), 'materials');
  if (text) showToast(text);
}

/**
 * Being disabled wins over being pressed in the style, and it is told to the press handler and to
 * accessibility from the same flag.
 */
function BarButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, !enabled ? styles.dimmed : pressed ? styles.pressed : null]}
    >
      {icon}
      <Text numberOfLines={1} style={styles.buttonLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Every action that changes or uses the selection goes through run, which holds the lock, the
 * progress line and the failure toast. The component does not own the selection: it reports what
 * is left through onRemaining, and null makes the screen take the bar away.
 */
export function MaterialSelectionActions({ items, onBusy, onRemaining }: MaterialSelectionActionsProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [progress, setProgress] = useState<string | null>(null);
  const [toolsOpen, setToolsOpen] = useState(false);
  // A ref, because two taps before the next render both see progress as null, while the ref has
  // already changed by the second one.
  const running = useRef(false);
  const selected = items.length > 0;
  // The progress text doubles as the busy flag: null means nothing runs, and any string, even an
  // empty one, disables the buttons.
  const idle = progress === null;
  const albumCandidates = items.filter(isAlbumKind);

  // Takes the lock, shows the label, runs the action and turns a rejection into a toast, so
  // callers can drop the promise. A second call during a run returns without doing anything and is
  // not queued.
  const run = async (label: string, action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setProgress(label);
    onBusy(true);
    try {
      await action();
    } catch (error) {
      toastFailure(error);
    } finally {
      // Freed in finally so that a failed action does not lock the bar. onBusy(false) is needed
      // even if onRemaining(null) has already closed the bar, since the busy state lives in the
      // screen.
      running.current = false;
      setProgress(null);
      onBusy(false);
    }
  };

  const saveToAlbum = () =>
    run(t('materials.exportAlbum'), async () => {
      // Begins with all selected ids and loses one per successful save, so works of other kinds
      // and failed ones stay selected for another action.
      const remaining = new Set(items.map((record) => record.id));
      const candidates = items.filter(isAlbumKind);
      for (const [index, record] of candidates.entries()) {
        // Counts the work being saved now, not those finished: the first of four shows as 1 of 4
        // while it is still being written.
        setProgress(t('materials.working', { done: index + 1, total: candidates.length }));
        try {
          await saveSourceToAlbum(record);
          remaining.delete(record.id);
        } catch (error) {
          // Caught inside the loop so that one bad file costs only itself; thrown further, it
          // would end the run without a result toast.
          log.warn('materials', 'album save failed', { id: record.id, error });
          // A refused permission concerns the album and not this one work, so the rest is not
          // tried. Those untried works count as failed in the result.
          if (error instanceof AlbumPermissionDeniedError) break;
        }
      }
      // With five works selected, one of them music, and one of four saves failing, remaining
      // holds 2 ids: saved is 5 - 2 = 3, skipped 5 - 4 = 1 and failed 4 - 3 = 1.
      const saved = items.length - remaining.size;
      showToast(
        t('materials.albumResult', {
          saved,
          skipped: items.length - candidates.length,
          failed: candidates.length - saved,
        }),
      );
      onRemaining(remaining.size === 0 ? null : remaining);
    });

  const exportZip = () =>
    run(t('materials.exportZip'), async () => {
      // A false result keeps the selection and shows no toast; a rejection goes to run's catch and
      // keeps the selection too.
      if (await exportMaterialZip(items)) {
        showToast(t('materials.zipSaved'));
        onRemaining(null);
      }
    });

  // The lock is taken on confirmation, not when the dialog opens. The count in the question and
  // the ids removed come from the same render's items, so the user deletes the number of works
  // that was named.
  const remove = () =>
    showConfirmationDialog(
      t('common.delete'),
      t('materials.deleteSelected', { count: items.length }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: () =>
            void run(t('common.delete'), async () => {
              // All ids go in one call. If it rejects, the next line is skipped and selection mode
              // stays on with the same works.
              await sourceStore.removeSources(items.map((record) => record.id));
              onRemaining(null);
            }),
        },
      ],
      { icon: 'delete' },
    );

  const handOver = (tool: BulkMaterialShortcut) => {
    setToolsOpen(false);
    void run(t(tool.label), async () => {
      const files: PickedMediaFile[] = [];
      // Awaited one by one, so the files reach the tool in the order the list shows the works.
      for (const record of items) files.push(await materialFile(record));
      // Preparing the files takes time, and the user may have moved to another screen meanwhile.
      // Opening the tool then would pull them away, so the hand-over is dropped and the selection
      // kept.
      if (!navigation.isFocused()) return;
      tool.open(navigation as unknown as ShortcutNavigation, files);
      onRemaining(null);
    });
  };

  // Worked out only while the sheet is open, from the categories of all selected works in order.
  // An empty answer shows a note in place of the tools.
  const tools = toolsOpen ? bulkMaterialShortcuts(items.map((record) => getMediaCategory(record.filePath))) : [];

  return (
    <View style={styles.bar} testID="material-selection-actions">
      {progress !== null ? (
        <View style={styles.status}>
          <ActivityIndicator size="small" color={prototypeColors.brand} />
          <Text style={styles.statusText} testID="material-selection-progress">
            {progress}
          </Text>
        </View>
      ) : selected && albumCandidates.length === 0 ? (
        <View style={styles.status}>
          <Text style={styles.note}>{t('materials.albumKinds')}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <BarButton
          label={t('materials.exportAlbum')}
          icon={<PrototypeIcon name="download" size={22} color={prototypeColors.text} />}
          enabled={selected && idle && albumCandidates.length > 0}
          onPress={() => void saveToAlbum()}
        />
        <BarButton
          label={t('materials.exportZip')}
          icon={<PrototypeIcon name="folder" size={22} color={prototypeColors.text} />}
          enabled={selected && idle}
          onPress={() => void exportZip()}
        />
        <BarButton
          label={t('common.delete')}
          icon={<DeleteDrawing size={22} color={prototypeColors.rose} />}
          enabled={selected && idle}
          onPress={remove}
        />
        <BarButton
          label={t('materials.bulkMore')}
          icon={<PrototypeIcon name="more" size={22} color={prototypeColors.text} />}
          enabled={selected && idle}
          onPress={() => setToolsOpen(true)}
        />
      </View>
      {toolsOpen ? (
        <ToolWorkspaceSheet title={t('materials.bulkMore')} onClose={() => setToolsOpen(false)}>
          {tools.length === 0 ? (
            <Text style={styles.noTools}>{t('materials.noBulkTools')}</Text>
          ) : (
            <View style={styles.tools}>
              {tools.map((tool) => (
                <Pressable
                  key={tool.label}
                  accessibilityRole="button"
                  onPress={() => handOver(tool)}
                  style={({ pressed }) => [styles.tool, pressed ? styles.pressed : null]}
                >
                  <PrototypeIcon name={tool.icon} size={26} color={prototypeColors.brand} />
                  <Text numberOfLines={2} style={styles.toolLabel}>
                    {t(tool.label)}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </ToolWorkspaceSheet>
      ) : null}
    </View>
  );
}

/**
 * The bar's four buttons share its width through flex: 1. Tools in the sheet take 25% each, so
 * four fill a row and a fifth wraps to the next.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    borderTopColor: prototypeColors.line,
    backgroundColor: prototypeColors.bg,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: 8,
  },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 4 },
  statusText: { color: prototypeColors.text, fontSize: 13 },
  note: { color: prototypeColors.textMuted, fontSize: 12, textAlign: 'center' },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8, borderRadius: 12 },
  buttonLabel: { color: prototypeColors.text, fontSize: 12 },
  dimmed: { opacity: DISABLED_OPACITY },
  pressed: { backgroundColor: prototypeColors.panel },
  noTools: { color: '#f7f8fb', opacity: 0.7, fontSize: 14, paddingVertical: 24, textAlign: 'center' },
  tools: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 16 },
  tool: { width: '25%', alignItems: 'center', gap: 6, paddingVertical: 12, borderRadius: 12 },
  toolLabel: { color: '#f7f8fb', fontSize: 12, textAlign: 'center' },
});
