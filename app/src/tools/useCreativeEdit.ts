/*
 * Maps the editing actions to navigation targets, so callers need no route names or parameters.
 * The callbacks are new objects on every call and navigate only when invoked.
 */
import type { NavigationProp } from '@react-navigation/native';

export type CreativeEditActions = {
  onCreativeEdit: () => void;
  onFilterEdit: () => void;
  onHighlightIntro: () => void;
  onPuzzleEdit: () => void;
  onLongImageEdit: () => void;
  onAiReface: () => void;
};

/**
 * Asking for navigate alone lets any object with that typed method serve.
 */
type Navigator = Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;

/** The editing entries shared by the Tools tab's cards and items. */
export function useCreativeEdit(navigation: Navigator): CreativeEditActions {
  return {
    onCreativeEdit: () => navigation.navigate('Editor'),
    onFilterEdit: () => navigation.navigate('VideoFilterEditor'),
    onHighlightIntro: () => navigation.navigate('HighlightIntroPreview'),
    // Puzzle serves two actions; only the mode parameter tells them apart.
    onPuzzleEdit: () => navigation.navigate('Puzzle', { mode: 'standard' }),
    onLongImageEdit: () => navigation.navigate('Puzzle', { mode: 'longImage' }),
    onAiReface: () => navigation.navigate('AIRefaceList'),
  };
}
