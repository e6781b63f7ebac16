// The state behind the maker's crop sheet: which slot is being cropped, the crop and video
// start the user has not confirmed yet, and the engine preview scene the sheet may have opened.
// What it was opened on (the session, the slot's file, a shown and focused maker) must stay
// as it was: the moment any of it goes, the sheet is hidden and the crop closes, closing the
// sheet's preview scene before the state clears so that no frame of it outlives the crop.
// Opening, closing and the file check redraw the screen; the crop and start being edited only
// redraw the sheet (through `subscribe`), so a pinch does not lay out the whole maker again.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { exists } from '@platform/device';
import { editorState } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { toFileSystemPath, type PickedMediaFile } from '../../library';
import { showToast, userErrorText } from '../../ui/overlay';
import { clampCropNumber, normalizeMaterialCrop, sameMaterialCrop, type MaterialCrop } from '../session/materialCrop';
import { pickedMediaCategory } from '../session/pickedMediaCategory';
import type { TemplateCompositionSession } from '../session/templateCompositionSession';
import {
  applyTemplateMaterialCrop,
  readTemplateMaterialCrop,
  type TemplateMaterialCropChange,
  type TemplateMaterialCropSnapshot,
} from '../session/templateSlotOperations';

export interface TemplateMaterialCropContext {
  session: TemplateCompositionSession;
  slotIndex: number;
  file: PickedMediaFile;
  snapshot: TemplateMaterialCropSnapshot;
  /** Left here by the crop video while its preview scene is open; closes it. */
  disposePreview?: () => void;
}

export interface TemplateMaterialCropState {
  context: TemplateMaterialCropContext;
  crop: MaterialCrop;
  startMs: number;
  checking: boolean;
}

export interface TemplateMaterialCropInputs {
  previewReady: boolean;
  isFocused: boolean;
  session: TemplateCompositionSession | null | undefined;
  sessionRef: MutableRefObject<TemplateCompositionSession | null | undefined>;
  selectedMedia: readonly (PickedMediaFile | null | undefined)[] | null | undefined;
  selectedMediaRef: MutableRefObject<readonly (PickedMediaFile | null | undefined)[] | null | undefined>;
}

export interface TemplateMaterialCropHolder {
  /** The open crop with the latest edits, while what it was opened on is still there. */
  readonly state: TemplateMaterialCropState | undefined;
  /** Calls `listener` after every change of the state, edits included. */
  subscribe(listener: () => void): () => void;
  /** The state as last changed, for `useSyncExternalStore`; `state` adds the liveness check. */
  snapshot(): TemplateMaterialCropState | undefined;
  openMaterialCrop(slotIndex: number): void;
  closeMaterialCrop(): void;
  updateCrop(crop: MaterialCrop): void;
  updateStart(startMs: number): void;
  cancel(): void;
  confirm(): void;
}

/** A start this close to the snapshot's counts as unchanged. */
const START_TOLERANCE_MS = 0.0005;

function showFailureToast(error: unknown, fallbackKey: string): void {
  const text = userErrorText(error, appI18n.t(fallbackKey), 'templates');
  if (text) showToast(text);
}

export function useTemplateMaterialCrop(inputs: TemplateMaterialCropInputs): TemplateMaterialCropHolder {
  const { previewReady, isFocused, session, selectedMedia, sessionRef, selectedMediaRef } = inputs;
  const current = useRef<TemplateMaterialCropContext | null>(null);
  const live = useRef(previewReady && isFocused);
  live.current = previewReady && isFocused;
  // what redraws the screen: the opening and its file check; the edits live in `latest`
  const [, setHeld] = useState<TemplateMaterialCropState | undefined>(undefined);
  const latest = useRef<TemplateMaterialCropState | undefined>(undefined);
  const listeners = useRef(new Set<() => void>());
  const publish = useCallback((next: TemplateMaterialCropState | undefined, redrawScreen: boolean) => {
    latest.current = next;
    if (redrawScreen) setHeld(next);
    for (const listener of [...listeners.current]) listener();
  }, []);

  const isLive = useCallback(
    (context: TemplateMaterialCropContext | null | undefined): context is TemplateMaterialCropContext =>
      !!context &&
      current.current === context &&
      live.current &&
      sessionRef.current === context.session &&
      selectedMediaRef.current?.[context.slotIndex] === context.file,
    [sessionRef, selectedMediaRef],
  );

  const closeMaterialCrop = useCallback(() => {
    const context = current.current;
    current.current = null;
    context?.disposePreview?.();
    publish(undefined, true);
  }, [publish]);

  const openMaterialCrop = useCallback(
    (slotIndex: number) => {
      const openSession = sessionRef.current;
      const file = selectedMediaRef.current?.[slotIndex];
      if (!live.current || !openSession || !file) return;
      const category = pickedMediaCategory(file);
      if (category === 'audio') return;
      let context: TemplateMaterialCropContext;
      try {
        editorState.pause();
        const snapshot = readTemplateMaterialCrop(openSession, slotIndex, category === 'video', editorState.currentTimeMs);
        context = { session: openSession, slotIndex, file, snapshot };
        const previous = current.current;
        previous?.disposePreview?.();
        current.current = context;
        publish({ context, crop: snapshot.crop, startMs: snapshot.video?.startMs ?? 0, checking: true }, true);
      } catch (error) {
        showFailureToast(error, 'templates.materialCrop.loadFailed');
        return;
      }
      const missing = () => {
        if (!isLive(context)) return;
        showToast(appI18n.t('templates.materialCrop.fileMissing'));
        closeMaterialCrop();
      };
      exists(toFileSystemPath(file.uri)).then(
        (found) => {
          if (!found) return missing();
          if (!isLive(context)) return;
          const state = latest.current;
          if (state && state.context === context) publish({ ...state, checking: false }, true);
        },
        missing,
      );
    },
    [closeMaterialCrop, isLive, publish, sessionRef, selectedMediaRef],
  );

  const updateCrop = useCallback(
    (crop: MaterialCrop) => {
      const state = latest.current;
      if (!state || !isLive(state.context)) return;
      const { snapshot } = state.context;
      publish({ ...state, crop: normalizeMaterialCrop(crop, snapshot.sourceSize, snapshot.designSize) }, false);
    },
    [isLive, publish],
  );

  const updateStart = useCallback(
    (startMs: number) => {
      const state = latest.current;
      if (!state || !isLive(state.context)) return;
      const video = state.context.snapshot.video;
      if (video?.disabledReason) return;
      publish({ ...state, startMs: Math.round(clampCropNumber(startMs, 0, video?.maxStartMs ?? 0)) }, false);
    },
    [isLive, publish],
  );

  const cancel = useCallback(() => {
    const state = latest.current;
    if (state && state.context === current.current) closeMaterialCrop();
  }, [closeMaterialCrop]);

  const confirm = useCallback(() => {
    const state = latest.current;
    if (!state || state.checking || !isLive(state.context)) return;
    const { session: cropSession, snapshot } = state.context;
    const change: TemplateMaterialCropChange = {};
    if (!sameMaterialCrop(state.crop, snapshot.crop)) change.crop = state.crop;
    if (snapshot.video && !(Math.abs(state.startMs - snapshot.video.startMs) < START_TOLERANCE_MS)) change.startMs = state.startMs;
    try {
      applyTemplateMaterialCrop(cropSession, snapshot, change);
    } catch (error) {
      showFailureToast(error, 'templates.materialCrop.saveFailed');
      return;
    }
    closeMaterialCrop();
  }, [closeMaterialCrop, isLive]);

  // whatever the crop was opened on going away closes it, once the redraw that saw it is done
  useLayoutEffect(() => {
    const context = current.current;
    if (!context) return;
    if (!previewReady || !isFocused || session !== context.session || selectedMedia?.[context.slotIndex] !== context.file) {
      closeMaterialCrop();
    }
  }, [previewReady, isFocused, session, selectedMedia, closeMaterialCrop]);

  useEffect(() => closeMaterialCrop, [closeMaterialCrop]);

  const subscribe = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);
  const snapshot = useCallback(() => latest.current, []);
  const inputsNow = { session, selectedMedia };
  const rendered = useRef(inputsNow);
  rendered.current = inputsNow;
  return useMemo(
    () => ({
      get state() {
        const held = latest.current;
        const { session: s, selectedMedia: m } = rendered.current;
        return held && isLiveNow(held.context, current.current, live.current, s, m) ? held : undefined;
      },
      subscribe,
      snapshot,
      openMaterialCrop,
      closeMaterialCrop,
      updateCrop,
      updateStart,
      cancel,
      confirm,
    }),
    [subscribe, snapshot, openMaterialCrop, closeMaterialCrop, updateCrop, updateStart, cancel, confirm],
  );
}

/** Read at render time from the inputs themselves, so a stale sheet is hidden in the same redraw. */
function isLiveNow(
  context: TemplateMaterialCropContext,
  currentContext: TemplateMaterialCropContext | null,
  liveFlag: boolean,
  session: TemplateCompositionSession | null | undefined,
  selectedMedia: readonly (PickedMediaFile | null | undefined)[] | null | undefined,
): boolean {
  return context === currentContext && liveFlag && session === context.session && selectedMedia?.[context.slotIndex] === context.file;
}
