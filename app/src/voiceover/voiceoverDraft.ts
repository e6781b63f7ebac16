// The voiceover tool's whole working state between visits, in one tool draft. The store keeps
// its own copies of the video, the imported audio and the last recording.
import { createToolDraft, type ToolDraftSource } from '../drafts';
import { isPickedMediaFile, type PickedMediaFile } from '../library';

export type VoiceoverSource = 'ai' | 'file' | 'self';
export type VoiceoverAlignMode = 'video' | 'audio';

export type VoiceoverAiPrompt = { presetKey: string; topic: string; customPrompt: string };

export type VoiceoverDraft = {
  media: PickedMediaFile | null;
  audioFile: PickedMediaFile | null;
  source: VoiceoverSource;
  script: string;
  scriptFromVideo?: boolean;
  selectedVoiceId: string;
  alignMode: VoiceoverAlignMode;
  keepOriginal: boolean;
  monitorOriginal: boolean;
  recordedFile: PickedMediaFile | null;
  recordedSeconds: number;
  aiScriptExpanded: boolean;
  aiPrompt: VoiceoverAiPrompt;
};

export const defaultAiPrompt: VoiceoverAiPrompt = Object.freeze({
  presetKey: 'voiceover.ai.productPitch',
  topic: '',
  customPrompt: '',
});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isMediaOrNull = (v: unknown) => v === null || isPickedMediaFile(v);

export function isVoiceoverDraft(v: unknown): v is VoiceoverDraft {
  if (!isRecord(v)) return false;
  if (!isMediaOrNull(v.media) || !isMediaOrNull(v.audioFile) || !isMediaOrNull(v.recordedFile)) return false;
  if (typeof v.recordedSeconds !== 'number' || !Number.isFinite(v.recordedSeconds) || v.recordedSeconds < 0) return false;
  if (v.source !== 'ai' && v.source !== 'file' && v.source !== 'self') return false;
  if (v.alignMode !== 'audio' && v.alignMode !== 'video') return false;
  if (typeof v.script !== 'string') return false;
  if (v.scriptFromVideo !== undefined && typeof v.scriptFromVideo !== 'boolean') return false;
  if (typeof v.selectedVoiceId !== 'string') return false;
  if (![v.keepOriginal, v.monitorOriginal, v.aiScriptExpanded].every((flag) => typeof flag === 'boolean')) return false;
  const prompt = v.aiPrompt;
  return isRecord(prompt) && [prompt.presetKey, prompt.topic, prompt.customPrompt].every((text) => typeof text === 'string');
}

export const voiceoverDraft = createToolDraft<VoiceoverDraft>('voiceover-tools', isVoiceoverDraft);

/**
 * What the tool's draft gate loads. Besides a draft with no readable record, a readable one
 * whose video, audio or recording copy is gone can never load again: both offer starting
 * afresh, and the old draft folder is set aside (kept) only when the user takes that choice.
 */
export const voiceoverDraftSource: ToolDraftSource<VoiceoverDraft> = {
  load: () => voiceoverDraft.load(),
  setAsideUnreadable: () => voiceoverDraft.setAsideUnreadable({ missingCopy: true }),
  startAfreshOnMissingCopy: true,
};
