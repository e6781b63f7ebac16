// The batch export as the user follows it: one row per input from preflight to its end, a
// summary line, Close and Start export. It draws what the export controller holds and starts
// nothing itself; while a run lasts neither Close nor the system back request ends it.
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import type { BatchExportItem } from '../batchExport';
import { BatchButton, BatchMaterialImage, batchStyles } from '../controls';
import { useBatchProblemLabel } from '../recipeAndPlan';
import type { BatchExportDialog as BatchExportDialogState } from '../useBatchExport';
import { batchExportSummary, batchPercent, batchSeconds } from './batchPreviewRules';

/**
 * Joins the parts of a status line, as in "Waiting · About 1.5 s".
 */
const DOT = ' · ';

/**
 * Draws one input from its item alone and keeps no state, so a row changes only when the
 * controller hands over new items.
 */
function ExportRow({ item }: { item: BatchExportItem }) {
  const { t } = useTranslation();
  const label = useBatchProblemLabel();
  // Both kinds of failure get the error colour; the status text still tells them apart.
  const failed = item.status === 'failed' || item.status === 'preflightFailed';
  const running = item.status === 'running';
  // One value feeds the status text, the bar's width and the accessibility value, so the three
  // cannot disagree.
  const percent = batchPercent(item.progress);
  // The key is built from the status itself, so a new status also needs a text under batch.status.
  let status = t(`batch.status.${item.status}`);
  // Replaces the status word with the current detail where there is one, since the percentage
  // already shows that the row is running. An empty detail falls back to the general running text.
  if (running) status = `${item.detail || t('batch.status.running')}${DOT}${percent}%`;
  else if (item.status === 'waiting' && item.plan) {
    // Only a waiting row with a plan has an estimate: a plan of 1500 ms adds "About 1.5 s" after
    // the dot.
    status += `${DOT}${t('batch.estimatedDuration', { duration: batchSeconds(item.plan.durationMs) })}`;
  }
  // Kept apart from the row's status, because a completed export may still have failed to reach
  // the album. Any other album status adds no line.
  const album =
    item.albumStatus === 'permission-denied'
      ? t('batch.albumPermissionDenied')
      : item.albumStatus === 'failed'
        ? t('batch.albumSaveFailed')
        : undefined;
  return (
    <View style={styles.row} testID={`batch-export-row-${item.input.id}`}>
      <BatchMaterialImage file={item.input.file} style={styles.cover} />
      <View style={styles.rowText}>
        <Text style={batchStyles.text} numberOfLines={1}>
          {item.input.file.name || t('batch.unnamed')}
        </Text>
        <Text style={failed ? batchStyles.error : batchStyles.muted}>{status}</Text>
        {running ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        ) : null}
        {item.problem ? <Text style={batchStyles.error}>{label(item.problem)}</Text> : null}
        {album ? <Text style={batchStyles.error}>{album}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Controlled entirely by the props from useBatchExport: visible opens and closes it, and both
 * buttons only pass the request on.
 */
export function BatchExportDialog({ visible, phase, items, onClose, onStart }: BatchExportDialogState) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  // Has to stay below the hooks, which React requires in the same order on every render, shown or
  // not.
  if (!visible) return null;
  // The summary object serves twice below: its key picks the sentence, and the object itself
  // supplies the values to fill in.
  const summary = batchExportSummary(phase, items);
  // Needs a finished preflight and at least one waiting row. With two inputs, one failed and one
  // waiting, the export can start; with both failed it cannot.
  const canStart = phase === 'ready' && items.some((item) => item.status === 'waiting');
  // The back request goes straight to onClose even during a run, when the Close button is
  // disabled, so onClose itself has to refuse it. The box is capped at 90% of the window, 720 for
  // a height of 800, and follows a rotation through useWindowDimensions.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { maxHeight: window.height * 0.9 }]}
          accessibilityViewIsModal
          aria-modal
          testID="batch-export-dialog"
        >
          <View style={styles.header}>
            <Text style={batchStyles.title}>{t('batch.exportTitle')}</Text>
            <Text style={batchStyles.muted} testID="batch-export-summary">
              {t(summary.key, summary)}
            </Text>
          </View>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={items}
            keyExtractor={(item) => item.input.id}
            renderItem={({ item }) => <ExportRow item={item} />}
          />
          <View style={styles.footer}>
            <BatchButton label={t('common.close')} onPress={onClose} disabled={phase === 'exporting'} style={styles.footerButton} />
            <BatchButton
              label={t('batch.startExport')}
              onPress={onStart}
              primary
              disabled={!canStart}
              style={styles.footerButton}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list may shrink but not grow: a few rows keep the box small, while many scroll inside it and
 * leave the header and the buttons in view. The track hides its overflow so that the square fill
 * takes on the rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0009', alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { width: '100%', maxWidth: 560, backgroundColor: colors.sheetPanel, borderRadius: 14, padding: 16, gap: 12 },
  header: { gap: 4 },
  list: { flexShrink: 1, flexGrow: 0 },
  listContent: { gap: 12 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  cover: { width: 56, height: 44, borderRadius: 6, backgroundColor: colors.panelSoft },
  rowText: { flex: 1, gap: 3 },
  track: { height: 5, borderRadius: 3, backgroundColor: colors.panelSoft, overflow: 'hidden' },
  fill: { height: 5, backgroundColor: colors.accent },
  footer: { flexDirection: 'row', gap: 10 },
  footerButton: { flex: 1 },
});
