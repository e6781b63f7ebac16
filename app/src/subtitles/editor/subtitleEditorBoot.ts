// The subtitle editor's composition: on entry the shared session is reset, the video goes on
// the main track and every spoken segment becomes one text track on "inpic", in order, its
// lines broken to the frame's width and its box inside the frame; on leaving the session is
// released. Nothing is saved.
import { log } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import {
  editorState,
  editorUIState,
  getRichTextFromTrack,
  popAllPanels,
  prepareEditorFonts,
  usToMs,
  type EditorSafeAreaInsets,
} from '@vendor/zorazivo';
import { loadMediaInfo } from '../../editor';
import { toFileSystemPath } from '../../library';
import type { SubtitleSegment, SubtitleWord } from '../../recognition';
import { keepSubtitleCaptionsInFrame } from './subtitlePosition';

export type SubtitleEditorRouteParams = {
  mediaUri?: string;
  segments?: unknown;
  coverUri?: string;
};

const finiteOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function readWord(value: unknown): SubtitleWord | null {
  if (!value || typeof value !== 'object') return null;
  const w = value as Record<string, unknown>;
  const word: SubtitleWord = { content: String(w.content ?? ''), startTime: finiteOr0(w.startTime), endTime: finiteOr0(w.endTime) };
  if (w.spaced === true) word.spaced = true;
  return word;
}

/**
 * The route's segments as the editor works on them, or undefined when the route gave no list.
 * The list comes from outside the screen: entries that are not records are left out, times that
 * are not numbers read as 0 and every segment gets a words list, so pairing and cuts stay sound.
 */
export function readRouteSegments(value: unknown): SubtitleSegment[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: SubtitleSegment[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const s = item as Record<string, unknown>;
    const segment: SubtitleSegment = {
      content: String(s.content ?? ''),
      startTime: finiteOr0(s.startTime),
      endTime: finiteOr0(s.endTime),
      words: Array.isArray(s.words) ? s.words.map(readWord).filter((w): w is SubtitleWord => w !== null) : [],
    };
    if (s.kind === 'silence' || s.kind === 'filler') segment.kind = s.kind;
    out.push(segment);
  }
  return out;
}

const noTextTrackAdd = () => undefined;

/**
 * Builds the composition for one boot run; false when the run was overtaken while it waited
 * for the fonts. Failures are the caller's to log.
 */
export async function bootSubtitleEditor(
  params: { mediaUri?: string; segments?: readonly SubtitleSegment[] },
  insets: EditorSafeAreaInsets,
  isAlive: () => boolean,
  prepareFonts: () => Promise<unknown> = prepareEditorFonts,
): Promise<boolean> {
  editorState.resetHolderComposition();
  editorUIState.setSafeAreaInsets(insets);
  editorState.pause();
  const mediaUri = typeof params.mediaUri === 'string' ? params.mediaUri.trim() : '';
  if (mediaUri !== '') {
    const path = toFileSystemPath(mediaUri);
    // the web engine learns a file's facts (length, size, tracks) only from this read
    await loadMediaInfo(path);
    if (!isAlive()) return false;
    editorState.addMainMedia(path);
  }
  try {
    await prepareFonts();
  } catch (error) {
    log.warn('subtitles', 'prepareEditorFonts error', { error });
  }
  if (!isAlive()) return false;
  const frame = editorState.getCompositionSize();
  const tracks: MirvoTrack[] = [];
  for (const segment of params.segments ?? []) {
    if (segment.kind === 'silence') continue;
    const startMs = usToMs(segment.startTime);
    const durationMs = Math.max(0, usToMs(segment.endTime) - startMs);
    const track = editorState.addText(segment.content, { startMs, durationMs });
    // the engine breaks the line to the frame's width by the workspace captions' rule, at
    // whatever size the line is given later
    const text = getRichTextFromTrack(track);
    if (text) text.textStyle.wrapWidth = frame.width;
    tracks.push(track);
  }
  keepSubtitleCaptionsInFrame(tracks, frame);
  editorState.setCurrentTimeMs(0);
  // the text menu's add command must not lay a caption that belongs to no line
  editorUIState.setAddTextTrack(noTextTrackAdd);
  return isAlive();
}

/** Leaving (and before every new boot run): the panels, the add hook and the engine session go. */
export function leaveSubtitleEditor(): void {
  popAllPanels();
  editorUIState.setAddTextTrack(undefined);
  editorState.deinitHolder();
}
