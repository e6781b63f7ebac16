// The merge workspace's scene: the clips end to end on the app-wide editor through the clip
// workspace's scene hook, one clip key per item (its import index), so a moved clip keeps the
// playhead inside it across the rebuild, and its engine track, so the preview keeps its picture.
import { useCallback, useMemo, useRef } from 'react';
import { useTimelineScene, type TimelinePosition, type TimelineSceneHandle } from '../clipWorkspace';
import type { MergeItem } from '../editor';
import { layMergeClips, type MergeTracks } from './mergeTracks';

export function useMergeScene(
  items: readonly MergeItem[],
  initial: Partial<TimelinePosition> | null | undefined,
): TimelineSceneHandle {
  // the page hands a new list on each change of the clips, and the same list otherwise
  const key = items.map((item) => `${item.importIndex}:${item.file.uri}`).join('|');
  const stable = useMemo(() => items, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  const laid = useRef<MergeTracks | null>(null);
  const build = useCallback(async () => {
    if (stable.length === 0) return undefined;
    try {
      const { built, tracks } = await layMergeClips(stable, laid.current);
      laid.current = tracks;
      return { ...built, clipKeys: stable.map((item) => item.importIndex) };
    } catch (error) {
      laid.current = null;
      throw error;
    }
  }, [stable]);
  return useTimelineScene(build, initial);
}
