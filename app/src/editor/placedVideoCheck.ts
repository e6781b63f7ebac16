// A video placed on the timeline must be one the engine can show: readable media facts, a length,
// and a first picture out of the renderer's own decoder. Otherwise the engine gives the track the
// still length and draws it black, so every add path checks what it placed and takes it back.
// Node has no video decoder: there the media facts alone decide.
import { INVALID_MEDIA_INFO, MetaReader_loadMediaInfo } from '@platform/media';
import { checkFirstVideoFrame, type MirvoTrack } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';

export type PlacedVideoRefusal = 'invalidMedia' | 'noDuration' | 'undecodable';

export type PlacedVideoCheck = { ok: true } | { ok: false; reason: PlacedVideoRefusal };

export async function checkPlacedVideo(path: string): Promise<PlacedVideoCheck> {
  const info = await MetaReader_loadMediaInfo(path).catch(() => INVALID_MEDIA_INFO);
  if (!info.valid) return { ok: false, reason: 'invalidMedia' };
  // a cut file can keep its index and lose its samples: valid, but nothing to play
  if (!(info.durationUs > 0)) return { ok: false, reason: 'noDuration' };
  if (!info.hasVideo || (await checkFirstVideoFrame(path)) === 'undecodable')
    return { ok: false, reason: 'undecodable' };
  return { ok: true };
}

/** A track an add has just placed, with the file it shows and the name the user knows it by. */
export type PlacedVideo = { track: MirvoTrack; path: string; name: string };

/**
 * Checks each placed video in turn and takes the refused ones off the timeline through the
 * session, leaving every other track and the selection as they were. Gives back the refused.
 */
export async function removeUnplayableVideos(placed: readonly PlacedVideo[]): Promise<PlacedVideo[]> {
  const refused: PlacedVideo[] = [];
  for (const video of placed) {
    if ((await checkPlacedVideo(video.path)).ok) continue;
    editorState.removeTrack(video.track);
    refused.push(video);
  }
  return refused;
}
