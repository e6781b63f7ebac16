// A spoken-word script written by a chat model: one Chinese prompt from the preset, the topic,
// the video's length and the current script, sent to up to three models in turn.
import { UserFacingError } from '@platform/device';
import { requestAiChatCompletion, type AiKeyConfig, type AiModelEntry } from '../account';
import { appI18n } from '../i18n/appI18n';

export type VoiceoverScriptPreset = { label: string; sub: string; instruction: string };

/**
 * The model keys come in with the request, but buildVoiceoverPrompt takes everything except
 * config, so no key can end up in the prompt text.
 */
export type VoiceoverScriptRequest = {
  config: AiKeyConfig;
  preset: VoiceoverScriptPreset;
  topic?: string;
  currentScript: string;
  durationSec: number | null;
};

/** Seconds a character takes at a normal Chinese speaking pace. */
export const SECONDS_PER_CHARACTER = 0.29;
const MIN_CHARACTERS = 20;
const MAX_CHARACTERS = 800;
const QUOTED_SCRIPT_CHARACTERS = 1200;

/**
 * The order is the order of attempts: at most two normal models, then at most one fallback. Empty
 * lists give an empty array, which generateVoiceoverScript turns into the missing-configuration
 * error.
 */
export function scriptCandidates(config: AiKeyConfig): AiModelEntry[] {
  return [...config.normal.slice(0, 2), ...config.fallback.slice(0, 1)];
}

/**
 * 60 s gives 60 / 0.29 = 206.9, so 207 characters; 3 s gives 10, raised to 20; 300 s gives 1034,
 * cut to 800.
 */
export function targetScriptLength(durationSec: number): number {
  return Math.min(MAX_CHARACTERS, Math.max(MIN_CHARACTERS, Math.round(durationSec / SECONDS_PER_CHARACTER)));
}

export function buildVoiceoverPrompt({ preset, topic, currentScript, durationSec }: Omit<VoiceoverScriptRequest, 'config'>): string {
  const lines = [
    '你是一名专业的中文短视频配音文案策划。',
    `创作类型：${preset.label}（${preset.sub}）。`,
    `创作要求：${preset.instruction}`,
  ];
  const trimmedTopic = topic?.trim() ?? '';
  if (trimmedTopic) lines.push(`围绕用户输入的主题创作：${trimmedTopic}`);
  // Null, zero and negative durations all take the other branch, which asks for a moderate length
  // without naming a number.
  if (typeof durationSec === 'number' && durationSec > 0) {
    lines.push(
      `视频时长约 ${Math.round(durationSec)} 秒，请按正常中文口播语速生成约 ${targetScriptLength(durationSec)} 字，确保文案能在视频时长内自然讲完。`,
    );
  } else {
    lines.push('未提供视频时长，请生成一段长度适中的完整口播文案。');
  }
  lines.push('表达自然、有口播感，开头快速吸引注意，结构清晰，避免夸张承诺。');
  // Trimming comes before the cut, so leading blanks don't use up the 1200 characters, and a
  // script of blanks counts as none.
  const quoted = currentScript.trim().slice(0, QUOTED_SCRIPT_CHARACTERS);
  lines.push(quoted ? `可参考或改写当前文案：${quoted}` : '请直接创作一段完整文案。');
  lines.push('只输出最终口播文案正文，不要标题、解释、Markdown 或引号。');
  return lines.join('\n');
}

/**
 * The patterns are anchored to the ends, so the first trim must run before them, and the fence
 * must go before the quotes it encloses. A fenced “你好” loses the opening fence, the closing fence,
 * then one quote at each end, leaving 你好.
 */
export function cleanScriptAnswer(answer: string): string {
  return answer
    .trim()
    .replace(/^```(?:text|markdown)?\s*/i, '')
    .replace(/\s*```$/, '')
    .replace(/^[“"]/, '')
    .replace(/[”"]$/, '')
    .trim();
}

export async function generateVoiceoverScript(request: VoiceoverScriptRequest): Promise<string> {
  const candidates = scriptCandidates(request.config);
  if (candidates.length === 0) throw new UserFacingError(appI18n.t('voiceover.errors.noAiConfig'));
  const prompt = buildVoiceoverPrompt(request);
  let lastFailure: unknown;
  for (const entry of candidates) {
    try {
      const script = cleanScriptAnswer(await requestAiChatCompletion(entry, prompt));
      if (script) return script;
      // An answer that is empty after cleaning counts as a failure, so the next model still gets
      // its turn.
      lastFailure = new UserFacingError(appI18n.t('voiceover.errors.aiEmpty'));
    } catch (error) {
      lastFailure = error;
    }
  }
  // Only the last candidate's failure reaches the caller; earlier ones are overwritten. A thrown
  // value that isn't an Error is replaced by the general message.
  throw lastFailure instanceof Error ? lastFailure : new UserFacingError(appI18n.t('voiceover.errors.aiFailed'));
}
