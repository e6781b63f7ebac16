/*
 * Lists what the tools page offers: two hero cards and the grid items, each pairing display data
 * with a function that opens the tool. The entries are plain module-level data and hold no
 * navigation or hooks; the screen passes those in as ToolOpeners at the moment of a press. Some
 * entries navigate straight to a route, others go through an action from useCreativeEdit. The grid
 * list is filtered once at load by the voiceover switch.
 */
import type { NavigationProp } from '@react-navigation/native';
import { prototypeColors } from '../ui/page';
import { showVoiceoverEntry } from '../buildSwitches';
import type { PrototypeIconName } from '../ui/icons';
import type { PictureComponent } from '../ui/widgets';
import {
  BatchDrawing,
  BeatDrawing,
  FilterDrawing,
  LongImageDrawing,
  MergeDrawing,
  MusicAlbumDrawing,
  SubtitlesDrawing,
  VideoEditDrawing,
} from './toolDrawings';
import type { CreativeEditActions } from './useCreativeEdit';

/**
 * The screen separates the two cases with a typeof string check, so a member of any third kind
 * would need a branch there.
 */
export type ToolIcon = PictureComponent | PrototypeIconName;

export type ToolOpeners = {
  actions: CreativeEditActions;
  /**
   * Narrowed to navigate, so an entry cannot go back or reset the stack, and a test can pass a
   * small stub.
   */
  navigation: Pick<NavigationProp<ReactNavigation.RootParamList>, 'navigate'>;
};

export type HeroCard = {
  /** The route it opens; stable where the translated title is not. */
  id: string;
  icon: ToolIcon;
  /**
   * A translation key, as are the subtitle and description; the visible text comes from t at
   * render time.
   */
  title: string;
  subtitle: string;
  accent: string;
  secondary: boolean;
  open: (o: ToolOpeners) => void;
};

export type QuickItem = {
  /**
   * Becomes part of the rendered testID, so renaming one changes what tests look up.
   */
  id: string;
  icon: ToolIcon;
  /**
   * The screen centres the icon in a 50-unit box, so a larger value would spill out of it. The
   * album and batch drawings use 38 and 36 instead of 42.
   */
  iconSize: number;
  title: string;
  description: string;
  open: (o: ToolOpeners) => void;
};

export const heroCards: readonly HeroCard[] = [
  {
    id: 'Editor',
    icon: VideoEditDrawing,
    title: 'tools.videoEdit',
    subtitle: 'tools.videoEditDescription',
    accent: prototypeColors.brand,
    secondary: false,
    open: ({ actions }) => actions.onCreativeEdit(),
  },
  {
    id: 'SubtitleTools',
    icon: SubtitlesDrawing,
    title: 'tools.subtitles',
    subtitle: 'tools.subtitlesDescription',
    accent: prototypeColors.orange,
    secondary: true,
    open: ({ navigation }) => navigation.navigate('SubtitleTools'),
  },
];

/**
 * Array order is the order passed to the grid. Only a gated entry carries the voiceover flag, and
 * leaving it out means the entry is present in every build.
 */
const allQuickItems: readonly (QuickItem & { voiceover?: true })[] = [
  {
    id: 'HighlightIntroPreview',
    icon: 'star',
    iconSize: 42,
    title: 'tools.highlight',
    description: 'tools.highlightDescription',
    open: ({ actions }) => actions.onHighlightIntro(),
  },
  {
    id: 'VideoMerge',
    icon: MergeDrawing,
    iconSize: 42,
    title: 'tools.merge',
    description: 'tools.mergeDescription',
    open: ({ navigation }) => navigation.navigate('VideoMerge'),
  },
  {
    id: 'VideoFilterEditor',
    icon: FilterDrawing,
    iconSize: 42,
    title: 'tools.filters',
    description: 'tools.filtersDescription',
    open: ({ actions }) => actions.onFilterEdit(),
  },
  {
    id: 'VoiceoverTools',
    icon: 'mic',
    iconSize: 42,
    title: 'tools.voiceover',
    description: 'tools.voiceoverDescription',
    open: ({ navigation }) => navigation.navigate('VoiceoverTools'),
    voiceover: true,
  },
  {
    id: 'BeatVideo',
    icon: BeatDrawing,
    iconSize: 42,
    title: 'tools.beat',
    description: 'tools.beatDescription',
    open: ({ navigation }) => navigation.navigate('BeatVideo'),
  },
  {
    id: 'Puzzle',
    icon: 'collage',
    iconSize: 42,
    title: 'tools.collage',
    description: 'tools.collageDescription',
    open: ({ actions }) => actions.onPuzzleEdit(),
  },
  {
    id: 'PuzzleLongImage',
    icon: LongImageDrawing,
    iconSize: 42,
    title: 'tools.longImage',
    description: 'tools.longImageDescription',
    open: ({ actions }) => actions.onLongImageEdit(),
  },
  {
    id: 'MusicAlbum',
    icon: MusicAlbumDrawing,
    iconSize: 38,
    title: 'tools.musicAlbum',
    description: 'tools.musicAlbumDescription',
    open: ({ navigation }) => navigation.navigate('MusicAlbum'),
  },
  {
    id: 'BatchProcessing',
    icon: BatchDrawing,
    iconSize: 36,
    title: 'batch.title',
    description: 'batch.description',
    open: ({ navigation }) => navigation.navigate('BatchProcessing'),
  },
];

/** The grid's items in this build: the voiceover entry exists only where its switch is on. */
export function quickItemsFor(voiceoverEntry: boolean): readonly QuickItem[] {
  // With true all nine entries pass; with false the flagged one is dropped and eight remain, in
  // the same order. The return type hides the flag from callers.
  return allQuickItems.filter((item) => voiceoverEntry || !item.voiceover);
}

/**
 * Evaluated when the module loads, so the list keeps its identity and later renders do no
 * filtering for the switch.
 */
export const quickItems = quickItemsFor(showVoiceoverEntry);
