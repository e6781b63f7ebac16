// The export settings every exporting screen holds while mounted: the selection, the panel,
// one open-or-export operation at a time, and an export road that first brings the editor to
// rest. Late results are dropped by a focus generation, raised on every focus and blur, and an
// export whose composition was replaced meanwhile ends silently.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { log, UserFacingError } from '@platform/device';
import * as mirvo from '@platform/mirvo';
import { dismissEditorPanels, editorState, editorUIState } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { nextFrame } from '../../ui/overlay';
import { useBackKey } from '../../ui/page';
import type { VideoExportSettingsSession as ToolbarSession } from '../../ui/widgets';
import { readExportAlbumPreference, writeExportAlbumPreference, type ExportAlbumPreferenceKey } from './exportAlbumPreference';
import { showExportFailure } from './exportTail';
import {
  defaultVideoExportSelection,
  estimateVideoExportBytes,
  imageExportResolutions,
  resolveImageExportConfig,
  resolveVideoExportConfig,
  resolveVideoExportSources,
  videoExportResolutions,
  type ExportSize,
  type VideoExportConfig,
  type VideoExportResolution,
  type VideoExportSelection,
  type VideoExportSource,
} from './exportSettings';

export type VideoExportMediaKind = 'video' | 'image';

export type VideoExportSettingsOptions = {
  /**
   * While false there is no config, and opening the panel or running an export does nothing.
   */
  ready: boolean;
  /**
   * Read once, on the first render; a later change has no effect. It wins over the 'original'
   * resolution that `useOriginalVideoSize` starts with.
   */
  initialSelection?: Partial<VideoExportSelection>;
  useOriginalVideoSize?: boolean;
  /**
   * With a key, the session is not ready until the stored album choice has been read, and it is
   * read again on every focus.
   */
  albumPreferenceKey?: ExportAlbumPreferenceKey;
  mediaKind?: VideoExportMediaKind;
  /**
   * When given, the config is worked out from these sources and the composition's size is not used
   * for it.
   */
  videoSources?: () => VideoExportSource[];
  imageMaximumSize?: ExportSize;
  /**
   * Runs before the panel opens and again before an export. Only an explicit false stops either
   * one; resolving with nothing lets it go on.
   */
  beforeOpen?: () => Promise<boolean | void>;
  /**
   * Its presence also ties the export to the composition that was open when the run began.
   */
  beforeExport?: () => Promise<void>;
};

export type VideoExportSettingsSession = ToolbarSession<VideoExportConfig> & {
  readonly mediaKind: VideoExportMediaKind;
  readonly selection: VideoExportSelection;
  readonly estimatedBytes: number | null;
  /** The export the selection makes, or none it can make. */
  readonly config: VideoExportConfig | null;
  readonly useOriginalVideoSize: boolean;
  readonly disabledResolutions: VideoExportResolution[];
  readonly disabledImageResolutions: VideoExportResolution[];
  close(): void;
  setSelection(change: Partial<VideoExportSelection>): void;
  runExport(onExport: (config: VideoExportConfig) => void | Promise<void>): Promise<void>;
};

/** The device's largest render-target edge, or none when the engine cannot tell. */
export function readDeviceMaxRenderEdge(): number | null {
  // An engine that throws or answers with anything but a positive finite number counts as unknown.
  // A fraction is cut off, so 4096.7 gives 4096.
  try {
    const edge: unknown = mirvo.getDeviceMaxRenderTargetEdge();
    return typeof edge === 'number' && Number.isFinite(edge) && edge > 0 ? Math.floor(edge) : null;
  } catch {
    return null;
  }
}

/** Two display frames: the closed panels are painted away before the heavy work starts. */
const nextPaint = async () => {
  await nextFrame();
  await nextFrame();
};

type Resolved = { config: VideoExportConfig | null; estimate: number | null };

/**
 * Called on each render with the state and again inside `runExport` with the refs, so what is
 * shown and what is exported come from the same rules.
 */
function resolveFor(
  options: VideoExportSettingsOptions,
  selection: VideoExportSelection,
  maxEdge: number | null,
): Resolved {
  const kind = options.mediaKind ?? 'video';
  if (!options.ready) return { config: null, estimate: null };
  const canvas = editorState.getCompositionSize();
  if (kind === 'image') {
    return { config: resolveImageExportConfig(canvas, selection, maxEdge, options.imageMaximumSize), estimate: null };
  }
  if (options.videoSources) {
    const sources = options.videoSources();
    const config = resolveVideoExportSources(sources, selection, maxEdge);
    // A source without an estimate adds 0: 4 MB, none and 2 MB make 6 MB. The sum is therefore
    // null only when there is no config.
    const estimate = config
      ? sources.reduce((sum, source, i) => sum + (estimateVideoExportBytes(config.videoConfigs?.[i]?.config, source.durationMs) ?? 0), 0)
      : null;
    return { config, estimate };
  }
  const config = resolveVideoExportConfig(canvas, selection, maxEdge);
  return { config, estimate: estimateVideoExportBytes(config, editorState.totalTimeMs) };
}

export function useVideoExportSettings(options: VideoExportSettingsOptions): VideoExportSettingsSession {
  // Renewed on every render, so the callbacks below can keep an empty dependency list and still
  // read the current options after an await.
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const useOriginal = options.useOriginalVideoSize === true;
  const mediaKind = options.mediaKind ?? 'video';

  const [selection, setSelectionState] = useState<VideoExportSelection>(() => ({
    ...defaultVideoExportSelection,
    ...(useOriginal ? { resolution: 'original' as const } : {}),
    ...options.initialSelection,
  }));
  // This ref and the ones below mirror the state of the same name. Async code reads the refs,
  // because the state it closed over stays as it was in the render that created it.
  const selectionRef = useRef(selection);
  const [visible, setVisible] = useState(false);
  const visibleRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [albumReady, setAlbumReady] = useState(!options.albumPreferenceKey);
  const albumReadyRef = useRef(!options.albumPreferenceKey);
  const focused = useRef(false);
  // A run keeps the number it started with. `focused` alone would not do: a screen left and
  // entered again is focused, yet the old run must stay dropped.
  const generation = useRef(0);
  const [maxEdge, setMaxEdge] = useState<number | null>(null);
  const maxEdgeRef = useRef<number | null>(null);

  // Read so that an observing screen redraws when the canvas or the tracks change.
  void editorUIState.previewAspectRatio;
  void editorUIState.trackChange;

  const show = (next: boolean) => {
    visibleRef.current = next;
    setVisible(next);
  };
  // The ref always follows, while the state is set only in focus. A run that ends after a blur
  // thus still frees the session, and the next focus copies the ref into the state.
  const setBusyBoth = (next: boolean) => {
    busyRef.current = next;
    if (focused.current) setBusy(next);
  };
  const isCurrent = (g: number) =>
    focused.current && g === generation.current && latestOptions.current.ready && albumReadyRef.current;

  const close = useCallback(() => show(false), []);

  // True means the press is used up. A running operation swallows it, an open panel closes on it,
  // and otherwise it is left to the screen.
  const consumeBack = useCallback(() => {
    if (busyRef.current) return true;
    if (!visibleRef.current) return false;
    show(false);
    return true;
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      generation.current += 1;
      const g = generation.current;
      setBusy(busyRef.current);
      const edge = readDeviceMaxRenderEdge();
      maxEdgeRef.current = edge;
      setMaxEdge(edge);
      const key = latestOptions.current.albumPreferenceKey;
      if (key) {
        albumReadyRef.current = false;
        setAlbumReady(false);
        void readExportAlbumPreference(key).then((saveToAlbum) => {
          // Leaving and returning during a read takes the generation from 1 to 3, so the answer to
          // the first read is ignored and the second read decides.
          if (!focused.current || g !== generation.current) return;
          // Only the album choice is replaced, so a resolution picked while the preference was
          // loading is kept.
          selectionRef.current = { ...selectionRef.current, saveToAlbum };
          setSelectionState(selectionRef.current);
          albumReadyRef.current = true;
          setAlbumReady(true);
        });
      }
      // Raising the generation on blur as well drops whatever is under way at once, without
      // waiting for the next focus.
      return () => {
        focused.current = false;
        generation.current += 1;
        show(false);
      };
    }, []),
  );
  useBackKey(consumeBack, useIsFocused());

  /** `paint`: whether the dismissed panels are painted away here, or by the caller's next paint. */
  const prepare = async (g: number, paint = true): Promise<boolean> => {
    if (!isCurrent(g)) return false;
    editorState.pause();
    Keyboard.dismiss();
    const before = latestOptions.current.beforeOpen;
    if (before && (await before()) === false) return false;
    // Checked again after every await, since the user may have left in the meantime and the panels
    // of another screen must not be touched.
    if (!isCurrent(g)) return false;
    await dismissEditorPanels();
    if (!isCurrent(g)) return false;
    if (paint) await nextPaint();
    return isCurrent(g);
  };

  const toggle = useCallback(() => {
    const g = generation.current;
    if (busyRef.current || !isCurrent(g)) return;
    if (visibleRef.current) {
      show(false);
      return;
    }
    // Set before the first await, so a second tap finds the session busy and cannot start another
    // opening.
    setBusyBoth(true);
    void (async () => {
      try {
        if (await prepare(g)) show(true);
      } catch (error) {
        if (isCurrent(g)) showExportFailure(error);
      } finally {
        setBusyBoth(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- prepare is new each render but reads only refs
  }, []);

  const runExport = useCallback(async (onExport: (config: VideoExportConfig) => void | Promise<void>) => {
    const g = generation.current;
    if (busyRef.current || !isCurrent(g)) return;
    setBusyBoth(true);
    const guarded = Boolean(latestOptions.current.beforeExport);
    // The native pointer identifies the composition. It is read before `beforeExport` runs, so a
    // replacement during that work or during the paints is noticed.
    const compId = guarded ? editorState.comp?.nativePtr2 : undefined;
    const current = () => isCurrent(g) && (!guarded || editorState.comp?.nativePtr2 === compId);
    try {
      // with no work of the tool's own before the export, the panels go in the paint that closes
      // the settings: two frames more were a twentieth of a 6 s template's export
      if (!(await prepare(g, guarded)) || !current()) return;
      const before = latestOptions.current.beforeExport;
      if (before) {
        await before();
        if (!current()) return;
      }
      // Read again here because the awaits above may have brought new options, and the tool's own
      // work may have changed what there is to export.
      const opts = latestOptions.current;
      const { config, estimate } = resolveFor(opts, selectionRef.current, maxEdgeRef.current);
      const image = (opts.mediaKind ?? 'video') === 'image';
      // An image has no estimate and a list of sources always has a sum, so a missing estimate
      // refuses only a video made from the composition. The throw lands in the catch below and is
      // shown like any other failure.
      if (!config || (!image && !opts.videoSources && estimate === null)) {
        throw new UserFacingError(appI18n.t(image ? 'videoExportSettings.invalidImageConfig' : 'videoExportSettings.invalidConfig'));
      }
      // The panel closes and the frames pass before the export starts. The user may leave during
      // them, hence one more check before `onExport`.
      show(false);
      await nextPaint();
      if (current()) await onExport(config);
    } catch (error) {
      if (current()) showExportFailure(error);
      else log.info('export', 'export run dropped after leaving', { error });
    } finally {
      // Reached only after `onExport` has settled, so the session stays busy for the whole export
      // and also frees itself after an early return.
      setBusyBoth(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- prepare is new each render but reads only refs
  }, []);

  const setSelection = useCallback((change: Partial<VideoExportSelection>) => {
    // Refused while busy, so the selection cannot change between the start of a run and the moment
    // its config is worked out.
    if (busyRef.current || !focused.current) return;
    // Built from the ref and not from the state, so two changes made before the next render both
    // survive.
    selectionRef.current = { ...selectionRef.current, ...change };
    setSelectionState(selectionRef.current);
    const key = latestOptions.current.albumPreferenceKey;
    // Stored only when the change names the album choice. A failed write is logged and the choice
    // still holds for this session.
    if (key && change.saveToAlbum !== undefined) {
      writeExportAlbumPreference(key, change.saveToAlbum).catch((error: unknown) =>
        log.warn('export', 'saveExportAlbumPreference', { error }),
      );
    }
  }, []);

  useEffect(
    () => () => {
      // After unmounting, `isCurrent` fails for any run still waiting, and `setBusyBoth` no longer
      // touches the state.
      focused.current = false;
      generation.current += 1;
    },
    [],
  );

  const ready = options.ready && albumReady;
  const resolved = resolveFor(options, selection, maxEdge);
  // Each resolution is tried together with the rest of the current selection, so the list can
  // change when another setting does.
  const disabledResolutions = videoExportResolutions.filter((resolution) => {
    const trial = { ...selection, resolution };
    if (options.videoSources) return resolveVideoExportSources(options.videoSources(), trial, maxEdge) === null;
    return resolveVideoExportConfig(editorState.getCompositionSize(), trial, maxEdge) === null;
  });
  const disabledImageResolutions = imageExportResolutions.filter(
    (imageResolution) =>
      resolveImageExportConfig(
        editorState.getCompositionSize(),
        { ...selection, imageResolution },
        maxEdge,
        options.imageMaximumSize,
      ) === null,
  );
  // The same conditions `runExport` checks. With a list of sources the estimate is null only when
  // the config is, so it needs no exception here.
  const canExport =
    ready && resolved.config !== null && (mediaKind === 'image' || resolved.estimate !== null);

  return {
    visible,
    busy,
    ready,
    mediaKind,
    canExport,
    selection,
    estimatedBytes: mediaKind === 'image' ? null : resolved.estimate,
    config: resolved.config,
    useOriginalVideoSize: useOriginal,
    disabledResolutions,
    disabledImageResolutions,
    close,
    consumeBack,
    toggle,
    runExport,
    setSelection,
  };
}

