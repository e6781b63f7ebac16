// Route names and their parameters; rootRoutes.tsx gives each its screen. Records handed between
// tools stay loosely typed here; each tool's own module owns their shapes. Areas name these types
// through React Navigation's global RootParamList, declared below, rather than importing the frame.
import type { NavigatorScreenParams } from '@react-navigation/native';

type MediaRecords = unknown[];
type LibraryFile = unknown;

export type MainTabParamList = {
  Tools: undefined;
  Templates: undefined;
  Materials: undefined;
  Mine: undefined;
};

export type MainTabName = keyof MainTabParamList;

export type LegalDocumentType = 'privacy' | 'agreement';
export type LegalDocumentParams = { type: LegalDocumentType; title?: string };

export type ConsentStackParamList = {
  PrivacyConsent: undefined;
  LegalDocument: LegalDocumentParams;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | { screen?: 'Materials' | 'Templates' } | undefined;
  Editor:
    | {
        libraryFile?: LibraryFile;
        initialMedia?: MediaRecords;
        initialAudioMedia?: MediaRecords;
        beatVideo?: unknown;
        musicAlbum?: unknown;
        videoMerge?: true;
        voiceoverAlign?: unknown;
      }
    | undefined;
  HighlightIntroPreview: { initialMedia?: unknown } | undefined;
  Puzzle: { mode?: 'standard' | 'longImage'; initialMedia?: MediaRecords; libraryFile?: LibraryFile } | undefined;
  Settings: undefined;
  SettingsAbout: undefined;
  AccountSecurity: undefined;
  Resign: undefined;
  Feedback: undefined;
  LegalDocument: LegalDocumentParams;
  IcpRegistration: undefined;
  TemplateDetail: { templateId: string };
  TemplatePreview: { templates: unknown[]; initialIndex: number; page: number; total: number; source?: unknown };
  TemplateMaker: { projectDirectory: string; template: unknown };
  AIRefaceList: undefined;
  AIRefaceMaker: { item: { title?: string } & Record<string, unknown> };
  MusicAlbum: { initialMedia?: MediaRecords; libraryFile?: LibraryFile } | undefined;
  VideoMerge: { initialMedia?: MediaRecords; libraryFile?: LibraryFile } | undefined;
  BatchProcessing: { libraryFile?: LibraryFile } | undefined;
  BatchProcessingPreview: { inputs: unknown[]; recipe: unknown; initialIndex: number; initialTimeMs: number };
  BeatVideo: { initialMedia?: MediaRecords; libraryFile?: LibraryFile; draftRevision?: number } | undefined;
  BeatVideoPreview: {
    beatVideo: unknown;
    workspace?: unknown;
    initialAudioMedia: MediaRecords;
    initialMedia: MediaRecords;
  };
  VideoFilterEditor: { initialMedia?: unknown } | undefined;
  VoiceoverTools: { initialMedia?: MediaRecords; libraryFile?: LibraryFile } | undefined;
  SubtitleTools: { initialMedia?: MediaRecords } | undefined;
  SubtitleEditor: { mediaUri: string; segments: unknown[]; coverUri: string };
  // Developer pages: registered only where the route opener is on, never in a release build.
  Labs: undefined;
  ZelkClientApiTest: undefined;
  OvidaApiTest: undefined;
  LabDetail: { title?: string } | undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
