// A node that is in the composition only to be drawn (the set the template runtime draws its
// compositions through) is marked, so that the timeline leaves it out of its lanes.
export const TRACK_ROLE_KEY = 'mirvo_editor_track_role';
export const RENDER_ONLY_ROLE = 'render-only';

export function markTrackNodeRenderOnly(node: { setExtraString(key: string, value: string): void }): void {
  node.setExtraString(TRACK_ROLE_KEY, RENDER_ONLY_ROLE);
}

export function isTrackNodeVisibleInEditorTimeline(node: { getExtraString(key: string): string }): boolean {
  try {
    return node.getExtraString(TRACK_ROLE_KEY) !== RENDER_ONLY_ROLE;
  } catch {
    return true;
  }
}
