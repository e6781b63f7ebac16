import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ToolDraftLoader } from '../drafts';
import { editorDraftSession } from './drafts/editorDraftSession';
import { editorHandOffInputs, type EditorRouteParams } from './editorRoute';
import { editorKitHooks } from './editorKitHooks';
import { EditorScreen } from './EditorScreen';

/** The "Editor" route: its draft loads first, then the screen is drawn over it. */
export function EditorPage() {
  const route = useRoute<RouteProp<{ Editor: EditorRouteParams | undefined }, 'Editor'>>();
  const params = route.params;
  // One session per parameter record: a new hand-off gets its own session, draft and screen.
  const session = useMemo(
    () => editorDraftSession(editorHandOffInputs(params), { prepareFonts: () => editorKitHooks.prepareFonts() }),
    [params],
  );
  const load = useCallback(() => session.load(), [session]);
  return (
    <ToolDraftLoader key={route.key} load={load}>
      {(draft) => <EditorScreen params={params} session={session} draft={draft} />}
    </ToolDraftLoader>
  );
}
