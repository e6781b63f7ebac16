/*
 * Shows the running export as a blocking panel with a percentage, a progress bar, optional summary
 * text and a cancel button. Records arrive through appExportProgress.attach, and those that would
 * not change the picture are dropped before they reach React state. Cancelling takes two steps:
 * the button opens a confirmation dialog, and only its destructive action calls the record's
 * requestCancel. The id of the export being cancelled is kept beside the record, so that the
 * button stays disabled across progress updates but not for another export.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as chrome } from '../../theme';
import { showConfirmationDialog } from './confirmationDialogs';
import { appExportProgress, type ExportProgressState } from './exportProgress';
import { OverlayLayer, overlayZOrder } from './OverlayLayer';
import { log } from '@platform/device';

/**
 * The percentage shown for a progress: rounded down beside a file-by-file summary, so that
 * "100 %" never stands next to a file that is still being written; rounded otherwise.
 */
export function exportProgressPercent(progress: number, withSummary: boolean): number {
  // The small allowance keeps 0.29 (28.999… in floating point) at 29.
  const scaled = progress * 100 + 1e-9;
  // At 0.996 the scaled value is 99.6: with a summary it is floored to 99, without one adding 0.5
  // gives 100.1 and so 100. The clamp keeps progress below 0 or above 1 within 0 to 100, which the
  // bar's width also relies on.
  return Math.min(100, Math.max(0, withSummary ? Math.floor(scaled) : Math.floor(scaled + 0.5)));
}

/**
 * cancelPendingId names the export whose cancellation was confirmed, or is null. It holds an id
 * and not a flag, so it cannot be mistaken for a later export's state.
 */
type PanelState = { record: ExportProgressState | null; cancelPendingId: number | null };

/**
 * Whether the panel would look the same with `next` as with `shown`: an export reports its
 * progress with every packet, and the page's React work over a 6 s template's export fell from
 * 170 ms to 60 ms once the panel stayed as it was while its percentage did, on a page that also
 * answers the export's workers and mixes its sound.
 */
function looksTheSame(shown: ExportProgressState | null, next: ExportProgressState | null): boolean {
  // With a null on either side the two match only if both are null, so the appearing and the
  // closing of the panel always get through. Otherwise progress counts only as its displayed
  // percentage: without a summary, 0.412 and 0.414 both show 41 and the second is dropped.
  // requestCancel is compared too, because the button must call the latest function.
  if (!shown || !next) return shown === next;
  return (
    shown.id === next.id &&
    shown.title === next.title &&
    shown.detail === next.detail &&
    shown.summary === next.summary &&
    shown.canCancel === next.canCancel &&
    shown.requestCancel === next.requestCancel &&
    exportProgressPercent(shown.progress, !!shown.summary) === exportProgressPercent(next.progress, !!next.summary)
  );
}

export const ExportProgressOverlayHost = memo(function ExportProgressOverlayHost() {
  const { t } = useTranslation();
  const [{ record, cancelPendingId }, setPanel] = useState<PanelState>({ record: null, cancelPendingId: null });

  useEffect(() => {
    // what the panel was last given, checked before React is asked to render at all
    let shown: ExportProgressState | null = null;
    // What attach returns serves as the effect's cleanup, so the panel detaches when it unmounts.
    return appExportProgress.attach((next) => {
      if (looksTheSame(shown, next)) return;
      shown = next;
      // A pending cancellation survives only while the same export keeps reporting: with 7
      // pending, another record of id 7 keeps it, while id 8 or null resets it.
      setPanel((prev) => ({
        record: next,
        cancelPendingId: next && prev.record?.id === next.id ? prev.cancelPendingId : null,
      }));
    });
  }, []);

  // Marks the export as pending before asking it to stop, so the button is disabled while the
  // request runs. Success does not undo the mark; a record with another id, or null, does that.
  const confirmCancel = useCallback((target: ExportProgressState) => {
    setPanel((prev) => ({ ...prev, cancelPendingId: target.id }));
    target.requestCancel().catch((error: unknown) => {
      log.warn('overlay', 'export cancel failed', { id: target.id, error });
      // Enables the button again after a failure, but only if this export is still the pending
      // one, so a late failure of export 7 leaves a cancellation of export 8 alone.
      setPanel((prev) => (prev.cancelPendingId === target.id ? { ...prev, cancelPendingId: null } : prev));
    });
  }, []);

  // The dialog's action holds on to the record that was on screen when the button was pressed, so
  // a late answer goes to that export even if another one has started meanwhile.
  const askToCancel = useCallback(
    (target: ExportProgressState) =>
      showConfirmationDialog(t('export.cancelConfirm'), t('export.cancelConfirmMessage'), [
        { text: t('export.continueExport'), style: 'cancel' },
        { text: t('export.confirmCancel'), style: 'destructive', onPress: () => confirmCancel(target) },
      ]),
    [t, confirmCancel],
  );

  // The early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (!record) return null;
  // An empty summary counts as none, both for the rounding and for the line of text.
  const hasSummary = !!record.summary;
  const percent = exportProgressPercent(record.progress, hasSummary);
  // Compared with the current record's id, so a mark left by an earlier export does not disable
  // this one's button.
  const cancelling = cancelPendingId === record.id;

  return (
    <OverlayLayer
      zOrder={overlayZOrder.exportProgress}
      blocksTouches
      aria-modal
      accessibilityLabel={t('export.progressA11y')}
      testID="export-progress"
    >
      <View style={styles.dim}>
        <View style={styles.panel}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{record.title}</Text>
            <Text style={styles.percent}>{`${percent}%`}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          {hasSummary ? <Text style={styles.summary}>{record.summary}</Text> : null}
          <Text style={styles.detail} numberOfLines={1} ellipsizeMode="tail">
            {record.detail}
          </Text>
          {record.canCancel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('export.cancelExport')}
              accessibilityState={{ disabled: cancelling }}
              disabled={cancelling}
              onPress={() => askToCancel(record)}
              style={({ pressed }) => [
                styles.cancel,
                pressed && styles.cancelPressed,
                cancelling && styles.cancelDisabled,
              ]}
            >
              <Text style={styles.cancelLabel}>
                {cancelling ? t('export.cancellingShort') : t('export.cancelExport')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </OverlayLayer>
  );
});

/**
 * Tabular digits have equal widths, which keeps the percentage and the summary from jittering as
 * the numbers change.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.68)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: chrome.sheetPanel,
    borderColor: chrome.sheetBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 20,
    gap: 12,
    boxShadow: '0px 12px 32px rgba(0,0,0,0.45)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flexShrink: 1, flexGrow: 1, color: chrome.text, fontSize: 18, fontWeight: '700' },
  percent: { color: chrome.accent, fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: chrome.panelSoft, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: chrome.accent },
  summary: { color: chrome.text, fontSize: 13, fontVariant: ['tabular-nums'] },
  detail: { color: chrome.textMuted, fontSize: 13 },
  cancel: {
    height: 42,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: chrome.line,
    backgroundColor: chrome.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  cancelPressed: { backgroundColor: chrome.panelSelected },
  cancelDisabled: { opacity: 0.55 },
  cancelLabel: { color: chrome.text, fontSize: 15, fontWeight: '600' },
});
