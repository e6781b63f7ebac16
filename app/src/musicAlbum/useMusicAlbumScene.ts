// The music album's scene: the photos and the music laid on the app-wide editor through the
// clip workspace's scene hook, with one clip key per photo clip (the photo's identity, so a
// photo shown again gives its key again). With fewer than three photos or no music it is a
// silent album of the photos, and there is no plan to save or hand over.
import { useCallback, useMemo } from 'react';
import { useTimelineScene, type TimelinePosition, type TimelineScene, type TimelineSceneHandle } from '../clipWorkspace';
import {
  buildMusicAlbumTimeline,
  createMusicAlbumEditPlan,
  createSilentMusicAlbumTimelinePlan,
  minMusicAlbumPhotos,
  type MusicAlbumAlignment,
  type MusicAlbumEditPlan,
} from '../editor';
import type { PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';

export type MusicAlbumScene = TimelineScene & { plan: MusicAlbumEditPlan | null };

export type MusicAlbumSceneInput = {
  photos: readonly PickedMediaFile[];
  music: PickedMediaFile | null;
  musicDurationMs: number | undefined;
  photoDurationMs: number;
  alignment: MusicAlbumAlignment;
};

export type MusicAlbumSceneHandle = TimelineSceneHandle<MusicAlbumScene> & {
  plan: MusicAlbumEditPlan | null;
  seekToPhoto: (index: number) => boolean;
};

export async function buildMusicAlbumScene(input: MusicAlbumSceneInput): Promise<MusicAlbumScene | undefined> {
  const { photos, music, musicDurationMs, photoDurationMs, alignment } = input;
  if (photos.length === 0) return undefined;
  const plan =
    music && photos.length >= minMusicAlbumPhotos
      ? await createMusicAlbumEditPlan(photos, music, photoDurationMs, musicDurationMs, alignment)
      : null;
  const laid = plan ?? createSilentMusicAlbumTimelinePlan(photos, photoDurationMs);
  const built = await buildMusicAlbumTimeline(laid);
  return { ...built, clipKeys: laid.photoClips.map((clip) => mediaIdentity(clip.file)), plan };
}

export function useMusicAlbumScene(
  input: MusicAlbumSceneInput,
  initial: Partial<TimelinePosition> | null | undefined,
): MusicAlbumSceneHandle {
  const { photos, music, musicDurationMs, photoDurationMs, alignment } = input;
  // a redraw hands a new list of the same photos: the build follows their content
  const photosKey = photos.map((file) => `${mediaIdentity(file)}>${file.uri}`).join('|');
  const stablePhotos = useMemo(() => photos, [photosKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const build = useCallback(
    () => buildMusicAlbumScene({ photos: stablePhotos, music, musicDurationMs, photoDurationMs, alignment }),
    [stablePhotos, music, musicDurationMs, photoDurationMs, alignment],
  );
  const scene = useTimelineScene(build, initial);
  const { seekToClip, timeline } = scene;
  const seekToPhoto = useCallback(
    (index: number) => {
      const photo = stablePhotos[index];
      return photo ? seekToClip(mediaIdentity(photo)) : false;
    },
    [stablePhotos, seekToClip],
  );
  return useMemo(() => ({ ...scene, plan: timeline?.plan ?? null, seekToPhoto }), [scene, timeline, seekToPhoto]);
}
