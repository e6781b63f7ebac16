// What a tap on a font row does: download the font when its file is missing, then set the
// family on the text tracks the tap was for. Those tracks are taken when the tap lands, so a
// download that ends after the list closed, or after the selection moved on, still gives the
// font to the texts the user asked for and to nothing else.
import { log } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { applyFontFamilyToTrack, getTextEditTargetTracks } from '../state/textTracks';
import { fontLoader, type FontListItem } from './fontLoader';
import { holderOf } from '../state/sessionHolder';

/** Sets the family on every target; true when at least one took it. */
export function applyFontFamily(row: FontListItem, targets: readonly MirvoTrack[]): boolean {
  if (targets.length === 0) {
    editorUIState.showToast(mt('text.selectTextTrack'));
    return false;
  }
  let changed = false;
  for (const track of targets) {
    try {
      if (applyFontFamilyToTrack(track, row.familyName)) changed = true;
    } catch {
      // a track removed meanwhile takes nothing; the others still do
    }
  }
  if (!changed) {
    editorUIState.showToast(mt('text.notTextTrack'));
    return false;
  }
  holderOf(editorState).notifyTrackChange();
  return true;
}

/** Fetches a row's file if needed; the row's state follows, and `redraw` runs after each change. */
export async function downloadFontRow(row: FontListItem, redraw: () => void): Promise<boolean> {
  if (!row.fileName) return true;
  row.state = 'downloading';
  redraw();
  let ok: boolean;
  try {
    ok = await fontLoader.downloadFontIfNeeded(row.fileName);
  } catch (error) {
    log.warn('fonts', 'Font download failed', { fileName: row.fileName, error: String(error) });
    ok = false;
  }
  if (ok) {
    row.state = 'available';
    await fontLoader.reloadFonts();
  } else {
    row.state = 'none';
    editorUIState.showToast(mt('text.fontDownloadFailed'));
  }
  redraw();
  return ok;
}

/** A tap on a row of the font list. */
export async function tapFontRow(row: FontListItem, applyToAll: boolean, redraw: () => void): Promise<void> {
  if (row.state === 'downloading') {
    editorUIState.showToast(mt('text.downloading'));
    return;
  }
  const targets = getTextEditTargetTracks(applyToAll);
  if (row.state !== 'available' && !(await downloadFontRow(row, redraw))) return;
  if (applyFontFamily(row, targets)) redraw();
}
