// What development and end-to-end builds let a test read of the subtitle editor: its caption
// tracks as plain records, the session's clock and the engine's count of live handles. A
// release build installs nothing.
import { liveHandleTotal, type MirvoTrack } from '@platform/mirvo';
import { editorState, getRichTextFromTrack, usToMs } from '@vendor/zorazivo';
import { getSubtitleTextTracks } from './subtitleEditorSheets';
import { normalizeTrackTranslation } from './subtitlePosition';

export type SubtitleEditorProbe = {
  /** Each caption with its place and its box's height, in composition pixels. */
  captions(): { content: string; fontSize: number; startMs: number; endMs: number; x: number; y: number; height: number }[];
  clock(): { totalTimeMs: number; currentTimeMs: number; playing: boolean; compositionHeight: number };
  liveHandles(): number;
};

function caption(track: MirvoTrack) {
  const text = getRichTextFromTrack(track);
  const { x, y } = normalizeTrackTranslation(track);
  return {
    content: text?.content ?? '',
    fontSize: text?.textStyle.fontSize ?? 0,
    startMs: usToMs(track.viewRange.inTime),
    endMs: usToMs(track.viewRange.outTime),
    x,
    y,
    height: text?.layout().size.height ?? 0,
  };
}

export function installSubtitleEditorProbe(): void {
  const probe: SubtitleEditorProbe = {
    captions: () => (editorState.renderer ? getSubtitleTextTracks().map(caption) : []),
    clock: () => ({
      totalTimeMs: editorState.totalTimeMs,
      currentTimeMs: editorState.currentTimeMs,
      playing: editorState.playing,
      compositionHeight: editorState.renderer ? editorState.getCompositionSize().height : 0,
    }),
    liveHandles: () => liveHandleTotal(),
  };
  (globalThis as { __subtitleEditor?: SubtitleEditorProbe }).__subtitleEditor = probe;
}
