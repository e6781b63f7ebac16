// The AI script panel's four creation presets, in the order the panel lays them out. Their
// Chinese texts are what the AI prompt quotes; the last row's instruction is the user's own.
import type { ImageSourcePropType } from 'react-native';
import customCover from '../../assets/voiceover/custom.jpg';
import knowledgeCover from '../../assets/voiceover/knowledge.jpg';
import productCover from '../../assets/voiceover/product.jpg';
import travelCover from '../../assets/voiceover/travel.jpg';
import type { VoiceoverScriptPreset } from '../aiScript';
import type { VoiceoverAiPrompt } from '../voiceoverDraft';

export type AiScriptPresetIcon = 'parcel' | 'mortarboard' | 'palmTree' | 'page';

export type AiScriptPreset = {
  labelKey: string;
  cover: ImageSourcePropType;
  icon: AiScriptPresetIcon;
  preset: VoiceoverScriptPreset & { custom?: boolean };
};

export const aiScriptPresets: readonly [AiScriptPreset, ...AiScriptPreset[]] = [
  {
    labelKey: 'voiceover.ai.productPitch',
    cover: { uri: productCover },
    icon: 'parcel',
    preset: { label: '产品介绍', sub: '电商带货', instruction: '围绕用户痛点、核心卖点和使用场景完成转化型口播。' },
  },
  {
    labelKey: 'voiceover.ai.knowledge',
    cover: { uri: knowledgeCover },
    icon: 'mortarboard',
    preset: { label: '知识讲解', sub: '教程课程', instruction: '用通俗易懂的步骤讲清一个知识点，并给出可执行建议。' },
  },
  {
    labelKey: 'voiceover.ai.travel',
    cover: { uri: travelCover },
    icon: 'palmTree',
    preset: {
      label: '旅行记录',
      sub: '旅行 Vlog',
      instruction: '围绕旅途中看到的景色、发生的事情和个人感受，写一段有画面感的旅行口播。',
    },
  },
  {
    labelKey: 'voiceover.ai.custom',
    cover: { uri: customCover },
    icon: 'page',
    preset: { label: '自定义提示词', sub: '高级', instruction: '', custom: true },
  },
];

/** The row a prompt has chosen; a key that names no row chooses the first. */
export function chosenAiScriptPreset(prompt: VoiceoverAiPrompt): AiScriptPreset {
  return aiScriptPresets.find((row) => row.labelKey === prompt.presetKey) ?? aiScriptPresets[0];
}

export type AiScriptApply =
  | { kind: 'apply'; preset: VoiceoverScriptPreset; topic?: string }
  | { kind: 'needsCustomPrompt' };

/** What pressing "Generate & Fill" asks for: the custom row needs some prompt, a topic may be empty. */
export function aiScriptApplyOf(prompt: VoiceoverAiPrompt): AiScriptApply {
  const row = chosenAiScriptPreset(prompt);
  const { label, sub, instruction } = row.preset;
  if (row.preset.custom) {
    const custom = prompt.customPrompt.trim();
    return custom ? { kind: 'apply', preset: { label, sub, instruction: custom } } : { kind: 'needsCustomPrompt' };
  }
  return { kind: 'apply', preset: { label, sub, instruction }, topic: prompt.topic.trim() };
}
