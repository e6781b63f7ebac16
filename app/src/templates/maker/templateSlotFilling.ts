// Putting the user's files into the template's slots: the one automatic fill of the empty
// slots of the first empty slot's kinds, and the replacement of one slot (music included).
// Every handler remembers the session it began with and places nothing when a Retry or a
// teardown put another one in the cell while the picker was open.
import { log, messageOf } from '@platform/device';
import { editorState, editorUIState } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { pickAudioFromFiles, pickMediaFromAlbum } from '../../mediaImport';
import { hideLoading, showFailureNotice, showLoading, showToast } from '../../ui/overlay';
import type { TemplateCompositionSession, TemplateMaterialSlot } from '../session/templateCompositionSession';
import { getTemplateMaterialSlotTracks, replaceTemplateMaterialPaths } from '../session/templateSlotOperations';
import {
  assertPickedMediaSupported,
  autoFillPlan,
  isMusicSlot,
  placeAutoFill,
  targetWordOf,
  templateMaterialPaths,
  withSlotFile,
} from './templateMakerRules';

/**
 * The replacement and the automatic fill follow one sequence: check for a ready session, open a
 * picker under the loading overlay, check the files against the slot, put the paths into the
 * composition, then publish the new list through setMedia. The composition comes before the list,
 * so a placement that throws leaves the published list as it was. Errors from these steps end in a
 * notice, not in a rejection, and the overlay is hidden in a finally block. Music replacement
 * builds on the single replacement and reads its outcome from the media list.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/**
 * Functions rather than values, because a handler goes on after a long wait and must then see the
 * current state. Sessions are compared by identity, so one preparation has to keep handing out the
 * same object.
 */
export type MakerCells = {
  isReady(): boolean;
  session(): TemplateCompositionSession | undefined;
  media(): readonly (PickedMediaFile | null | undefined)[];
  setMedia(media: (PickedMediaFile | null)[]): void;
};

/**
 * The audio picker is given no limit, so its result is cut here, while the album gets the limit up
 * front. Supporting image and video gives mixed, video alone gives video, and the rest gives
 * photo.
 */
export async function pickFilesForSlot(slot: Pick<TemplateMaterialSlot, 'supports'>, limit: number): Promise<PickedMediaFile[]> {
  if (isMusicSlot(slot)) return (await pickAudioFromFiles()).slice(0, limit);
  const image = slot.supports.includes('image');
  const video = slot.supports.includes('video');
  const type = image && video ? 'mixed' : video ? 'video' : 'photo';
  return pickMediaFromAlbum(type, { selectionLimit: limit });
}

export async function replaceTemplateMaterial(cells: MakerCells, slotIndex: number): Promise<void> {
  const session = cells.session();
  // Both are asked because a preparation that fails after loading can leave a session in the cell
  // while the store is not ready.
  if (!cells.isReady() || !session) {
    showToast(t('templates.initializingRetry'));
    return;
  }
  const slot = session.replaceableSlots[slotIndex];
  if (!slot) return;
  const target = targetWordOf(slot);
  // Settled before the picker opens, so the loading text, the success toast and the failure notice
  // agree even after the list has changed.
  const replacing = Boolean(cells.media()[slotIndex]);
  try {
    editorState.pause();
    // Not awaited, so the picker opens without waiting for the overlay.
    void showLoading({ text: t(replacing ? 'templates.replacingTarget' : 'templates.selectingTarget', { target }) });
    const [file] = await pickFilesForSlot(slot, 1);
    // An empty pick leaves file undefined and ends with neither a toast nor a notice.
    if (file && cells.session() === session) {
      assertPickedMediaSupported(file, slot.supports);
      const media = withSlotFile(session.replaceableSlots.length, cells.media(), slotIndex, file);
      replaceTemplateMaterialPaths(session, templateMaterialPaths(media));
      cells.setMedia(media);
      // The engine's tracks are not observable, so the views learn of the new file through this
      // counter.
      editorUIState.bumpTrackChange();
      showToast(t(replacing ? 'templates.replacedTarget' : 'templates.addedTarget', { target }));
    }
  } catch (error) {
    showFailureNotice(t(replacing ? 'templates.cannotReplaceTarget' : 'templates.cannotAddTarget', { target }), error, 'templates');
  } finally {
    await hideLoading();
  }
}

export async function autoPickTemplateMaterials(cells: MakerCells): Promise<void> {
  const session = cells.session();
  if (!cells.isReady() || !session) {
    showToast(t('templates.initializingRetry'));
    return;
  }
  // The plan's first slot sets the kinds the picker offers and the files are checked against; its
  // number of targets is the pick limit, for example 3 for three targets.
  const plan = autoFillPlan(session.replaceableSlots, cells.media());
  if (plan.kind === 'none') {
    showToast(t('templates.noReplaceableMedia'));
    return;
  }
  if (plan.kind === 'full') {
    showToast(t('templates.materialsFull'));
    return;
  }
  const first = session.replaceableSlots[plan.first]!;
  try {
    void showLoading({ text: t('templates.selectingMaterials') });
    const files = await pickFilesForSlot(first, plan.targets.length);
    // The whole pick is checked before anything is placed, so one unsupported file means that none
    // of them goes in.
    for (const file of files) assertPickedMediaSupported(file, first.supports);
    if (files.length > 0 && cells.session() === session) {
      // The list is read again here, after the picker, so the files are placed into the present
      // one and not into the one the plan was made from.
      const { media, count } = placeAutoFill(session.replaceableSlots.length, cells.media(), plan.targets, files);
      replaceTemplateMaterialPaths(session, templateMaterialPaths(media));
      cells.setMedia(media);
      showToast(t('templates.addedMaterials', { count }));
    }
  } catch (error) {
    showFailureNotice(t('templates.cannotAddMedia'), error, 'templates');
  } finally {
    await hideLoading();
  }
}

/**
 * The replacement returns nothing and turns its own failures into notices, so success is
 * recognised by a different file object standing in the music slot afterwards.
 */
export async function replaceTemplateMusic(cells: MakerCells): Promise<void> {
  const session = cells.session();
  if (!session) {
    showToast(t('templates.initializingRetry'));
    return;
  }
  const slotIndex = session.replaceableSlots.findIndex(isMusicSlot);
  if (slotIndex < 0) {
    showToast(t('templates.noReplaceableMusic'));
    return;
  }
  const before = cells.media()[slotIndex];
  await replaceTemplateMaterial(cells, slotIndex);
  const after = cells.media()[slotIndex];
  // A cancelled or failed pick leaves the same entry, and the tracks then keep their disabled
  // state.
  if (cells.session() !== session || !after || after === before) return;
  // a template may ship its music switched off; the user's own music should be heard
  for (const track of getTemplateMaterialSlotTracks(session, slotIndex)) track.disable = false;
  // The replacement bumped the counter before the tracks were switched on, so this later change
  // needs a bump of its own.
  editorUIState.bumpTrackChange();
  editorState.refreshPreview();
}

/**
 * Builds a handler for a promise nobody awaits: the rejection is logged under the tag instead of
 * staying unhandled.
 */
export function logRejected(tag: string) {
  return (error: unknown) => log.warn(tag, 'rejected', { error: messageOf(error) });
}
