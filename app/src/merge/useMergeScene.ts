// The merge workspace's scene: the clips end to end on the app-wide editor through the clip
// workspace's scene hook, one clip key per item (its import index), so a moved clip keeps the
// playhead inside it across the rebuild.
import { useCallback, useMemo } from 'react';
import { useTimelineScene, type TimelinePosition, type TimelineScene, type TimelineSceneHandle } from '../clipWorkspace';
import { buildMergeTimeline, type MergeItem } from '../editor';

async function buildMergeScene(items: readonly MergeItem[]): Promise<TimelineScene | undefined> {
  if (items.length === 0) return undefined;
  const built = await buildMergeTimeline(items);
  return { ...built, clipKeys: items.map((item) => item.importIndex) };
}

export function useMergeScene(
  items: readonly MergeItem[],
  initial: Partial<TimelinePosition> | null | undefined,
): TimelineSceneHandle {
  // the page hands a new list on each change of the clips, and the same list otherwise
  const key = items.map((item) => `${item.importIndex}:${item.file.uri}`).join('|');
  const stable = useMemo(() => items, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  const build = useCallback(() => buildMergeScene(stable), [stable]);
  return useTimelineScene(build, initial);
}
