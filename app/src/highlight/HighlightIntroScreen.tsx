// The "HighlightIntroPreview" route: a video handed in from the Materials tab opens at once and
// skips the draft; otherwise the stored draft is loaded first.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ToolDraftLoader } from '../drafts';
import { isPickedMediaFile, type PickedMediaFile } from '../library';
import { highlightDraft, type HighlightIntroDraft } from './highlightDraft';
import { HighlightIntroPreviewPage } from './HighlightIntroPreviewPage';

type HighlightRoute = RouteProp<{ HighlightIntroPreview: { initialMedia?: unknown } | undefined }, 'HighlightIntroPreview'>;

const loadDraft = () => highlightDraft.load();

export function HighlightIntroScreen() {
  const route = useRoute<HighlightRoute>();
  const given = route.params?.initialMedia;
  const media: PickedMediaFile | undefined = isPickedMediaFile(given) ? given : undefined;
  const withDraft = useCallback((draft: HighlightIntroDraft | undefined) => <HighlightIntroPreviewPage draft={draft} />, []);
  if (media) return <HighlightIntroPreviewPage initialMedia={media} />;
  return <ToolDraftLoader load={loadDraft}>{withDraft}</ToolDraftLoader>;
}
