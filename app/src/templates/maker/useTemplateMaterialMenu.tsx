// Opens, switches and closes the menu row of one media slot. A pushed row keeps the callbacks
// it was made with, so each carries the token of its opening and the context it was bound to,
// and does nothing once a later opening or another slot took over.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { log } from '@platform/device';
import { editorState, editorUIState, popAllPanels, pushPanel, type PanelHandle } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { showToast } from '../../ui/overlay';
import type { TemplateCompositionSession } from '../session/templateCompositionSession';
import {
  getTemplateMaterialSlotStartTimeMs,
  getTemplateMaterialSlotTracks,
  getTemplateMaterialSlotVolume,
  isTemplateMaterialSlotMuted,
  setTemplateMaterialSlotVolume,
  toggleTemplateMaterialSlotMuted,
} from '../session/templateSlotOperations';
import { pickedMediaCategory } from '../session/pickedMediaCategory';
import { TemplateMaterialMenu, TemplateMaterialVolumePanel, type MaterialMenuState } from './templateMenus';

export const MATERIAL_MENU_KEY = 'template-maker-material-menu';
export const MATERIAL_VOLUME_KEY = 'template-maker-material-volume';

type Media = readonly (PickedMediaFile | null | undefined)[];
type MaterialMenuContext = { session: TemplateCompositionSession; slotIndex: number };

/**
 * Session and media come both as values and as refs: a change of the values runs the effect that
 * closes a stale menu, while the refs give callbacks what is current when they are pressed.
 */
export type TemplateMaterialMenuInput = {
  previewReady: boolean;
  session: TemplateCompositionSession | undefined;
  sessionRef: MutableRefObject<TemplateCompositionSession | undefined>;
  selectedMedia: Media;
  selectedMediaRef: MutableRefObject<Media>;
  onReplace(slotIndex: number): Promise<void>;
  onCrop(slotIndex: number): void;
  onCloseCrop(): void;
};

const noTracks = () => showToast(appI18n.t('templates.materialMenu.noTracks'));

export function useTemplateMaterialMenu(input: TemplateMaterialMenuInput) {
  const [selectedSlotIndex, setSelectedSlotIndex] = useState<number | undefined>(undefined);
  // Rewritten on each render, so callbacks that keep one identity, and rows pushed long ago, still
  // reach the newest props.
  const latest = useRef(input);
  latest.current = input;
  const menu = useRef<PanelHandle | undefined>(undefined);
  const volume = useRef<PanelHandle | undefined>(undefined);
  const context = useRef<MaterialMenuContext | undefined>(undefined);
  const token = useRef<object | undefined>(undefined);

  // Compares by identity, not by slot index: a slot switch stores a new context object, so
  // whatever still holds the former one fails here even though the session is the same. The slot
  // must also still exist and hold media.
  const isValid = (held: MaterialMenuContext | undefined): held is MaterialMenuContext => {
    const now = latest.current;
    return (
      held !== undefined &&
      held === context.current &&
      now.sessionRef.current === held.session &&
      held.session.replaceableSlots[held.slotIndex] !== undefined &&
      Boolean(now.selectedMediaRef.current[held.slotIndex])
    );
  };
  const isVideo = (held: MaterialMenuContext | undefined) => {
    if (!isValid(held)) return false;
    const file = latest.current.selectedMediaRef.current[held.slotIndex];
    return file ? pickedMediaCategory(file) === 'video' : false;
  };

  // Whether a menu was held is noted before the context is cleared, because the main function is
  // reset only for a menu this hook opened, and only while it is still 'edit'. Context and token
  // go before the pops, so a row callback that runs during them finds its token gone. The volume
  // panel, pushed over the menu, is popped first.
  const closeMaterialMenu = useCallback(() => {
    latest.current.onCloseCrop();
    const held = context.current !== undefined;
    context.current = undefined;
    token.current = undefined;
    volume.current?.pop();
    menu.current?.pop();
    volume.current = undefined;
    menu.current = undefined;
    setSelectedSlotIndex(undefined);
    if (held && editorUIState.activeMainFunc === 'edit') editorUIState.setActiveMainFunc('none');
  }, []);

  const popVolume = () => {
    volume.current?.pop();
    volume.current = undefined;
  };

  // Opens the row for a slot, or points the open row at another one. An unready preview or a
  // missing session shows a toast; an unknown slot, an audio slot or one without media is ignored
  // silently. Past those checks the crop is closed, playback pauses and the playhead goes to the
  // slot's start when it has one, even if the row is already on that slot.
  const openMaterialMenu = useCallback(
    (slotIndex: number) => {
      const now = latest.current;
      const session = now.sessionRef.current;
      if (!now.previewReady || !session) {
        showToast(appI18n.t('templates.initializingRetry'));
        return;
      }
      const slot = session.replaceableSlots[slotIndex];
      if (!slot || slot.supports.includes('audio') || !now.selectedMediaRef.current[slotIndex]) return;
      now.onCloseCrop();
      editorState.pause();
      editorState.clearSelectedTrack();
      const start = getTemplateMaterialSlotStartTimeMs(session, slotIndex);
      if (start !== undefined) editorState.setCurrentTimeMs(start);

      const held = context.current;
      // A fresh row is pushed unless one is open with a valid context in this same session;
      // otherwise the code below only rebinds it.
      if (!menu.current || !held || held.session !== session || !isValid(held)) {
        // Has to come before the new context and token are stored, as it clears both.
        closeMaterialMenu();
        popAllPanels();
        const opened: MaterialMenuContext = { session, slotIndex };
        // An empty object serves as the token because each one equals only itself, so no two
        // openings can share it.
        const openToken = {};
        context.current = opened;
        token.current = openToken;
        setSelectedSlotIndex(slotIndex);
        editorUIState.setActiveMainFunc('edit');
        // the live context of a callback: none for a leftover row; a stale context closes it
        const live = (): MaterialMenuContext | undefined => {
          // A leftover row gets nothing and closes nothing, since closing here would take down the
          // menu that replaced it.
          if (token.current !== openToken) return undefined;
          if (!isValid(context.current)) {
            closeMaterialMenu();
            return undefined;
          }
          return context.current;
        };
        // Unlike `live`, this only reads: a stale context yields undefined and the closing is left
        // to the callbacks and the effect.
        const getState = (): MaterialMenuState | undefined => {
          if (token.current !== openToken || !isValid(context.current)) return undefined;
          const current = context.current;
          const video = isVideo(current);
          return { isVideo: video, muted: video && isTemplateMaterialSlotMuted(current.session, current.slotIndex) };
        };
        const onVolume = () => {
          const current = live();
          if (!current || !isVideo(current)) return;
          if (getTemplateMaterialSlotTracks(current.session, current.slotIndex).length === 0) {
            noTracks();
            return;
          }
          // One volume panel at a time; a second press while it is open does nothing.
          if (volume.current) return;
          // The panel is tied to the slot it was opened for, whereas the menu row looks up the
          // current context at each press.
          const bound = current;
          // True only while this very panel is the open one and the context is still the object it
          // was bound to. After a switch from slot 0 to slot 1, `live` returns the new object and
          // the panel's callbacks stop acting.
          const owns = () => handle !== undefined && volume.current === handle && live() === bound;
          const handle: PanelHandle | undefined = pushPanel(
            <TemplateMaterialVolumePanel
              getVolume={() =>
                isVideo(bound) ? getTemplateMaterialSlotVolume(bound.session, bound.slotIndex, editorState.currentTimeMs) : undefined
              }
              onChange={(value) => {
                // A refused change answers false, as does a slot without tracks.
                if (!owns() || !isVideo(bound)) return false;
                if (getTemplateMaterialSlotTracks(bound.session, bound.slotIndex).length === 0) {
                  noTracks();
                  return false;
                }
                return setTemplateMaterialSlotVolume(bound.session, bound.slotIndex, value);
              }}
              onBack={() => {
                if (!owns()) return;
                popVolume();
              }}
            />,
            { dimmed: false, blockTouchBelow: false, panelKey: MATERIAL_VOLUME_KEY },
          );
          volume.current = handle;
        };
        const onToggleMute = () => {
          const current = live();
          if (!current || !isVideo(current)) return;
          if (getTemplateMaterialSlotTracks(current.session, current.slotIndex).length === 0) {
            noTracks();
            return;
          }
          toggleTemplateMaterialSlotMuted(current.session, current.slotIndex);
        };
        const pushed = pushPanel(
          <TemplateMaterialMenu
            getState={getState}
            onBack={() => {
              if (live()) closeMaterialMenu();
            }}
            onReplace={() => {
              const current = live();
              if (current) {
                // The replacement runs unawaited, so its rejection is caught here and only logged;
                // the menu stays as it is.
                latest.current.onReplace(current.slotIndex).catch((error: unknown) => {
                  log.warn('replaceTemplateMaterial', 'slot not replaced', { error });
                });
              }
            }}
            onCrop={() => {
              const current = live();
              if (current) latest.current.onCrop(current.slotIndex);
            }}
            onVolume={onVolume}
            onToggleMute={onToggleMute}
          />,
          { dimmed: false, blockTouchBelow: false, panelKey: MATERIAL_MENU_KEY },
        );
        // Without a handle there is no row to go back from, so the context, the selection and the
        // main function set above are undone.
        if (!pushed) closeMaterialMenu();
        else menu.current = pushed;
        return;
      }
      // The token is kept, so the row's callbacks stay live and now act on the new slot. The
      // volume panel is popped because it is bound to the former one.
      if (held.slotIndex !== slotIndex) {
        popVolume();
        context.current = { session, slotIndex };
        setSelectedSlotIndex(slotIndex);
        editorUIState.bumpTrackChange();
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the live inputs through `latest`
    [closeMaterialMenu],
  );

  // a change of readiness, session or media can leave the open row without its slot
  useEffect(() => {
    // Works from the rendered values, not the refs, and does nothing while no menu is open.
    const held = context.current;
    if (!held) return;
    if (!input.previewReady || input.session !== held.session || !input.selectedMedia[held.slotIndex]) {
      closeMaterialMenu();
      return;
    }
    const file = input.selectedMedia[held.slotIndex];
    // Media replaced by an image keeps the menu but loses the volume panel, which serves videos
    // only.
    if (file && pickedMediaCategory(file) !== 'video') popVolume();
  }, [input.previewReady, input.session, input.selectedMedia, closeMaterialMenu]);

  const onCloseCrop = input.onCloseCrop;
  // The cleanup runs on unmount and also whenever `onCloseCrop` changes identity, so a caller that
  // passes a new function on each render would close the menu each time.
  useEffect(() => () => closeMaterialMenu(), [onCloseCrop, closeMaterialMenu]);

  return { selectedSlotIndex, openMaterialMenu, closeMaterialMenu };
}
