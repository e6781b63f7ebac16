/*
 * Checks two sets of plain functions without rendering anything: the stage layout, which turns
 * window, inset and keyboard measurements into sizes, and the AI panel's step from a stored prompt
 * to a request. Table rows name just the values that matter to them, and the test bodies fill in
 * or check the rest.
 */
import { describe, expect, it } from 'vitest';
import { aiScriptApplyOf, aiScriptPresets, chosenAiScriptPreset } from './aiScriptPresets';
import { voiceoverStageLayout } from './stageLayout';

/**
 * The top inset enters the sums below as part of 103, which is 47 + 56.
 */
const phone = { top: 47, bottom: 34, left: 0, right: 0 };

describe('the video box', () => {
  // The rows cover both limits, 96 and 250, the stretch between them and the cut by width. In the
  // middle row 600 - 34 - 103 leaves 463, and 40% of that is 185.2.
  it.each([
    // free height 844 - 34 - 103 = 707: 40% is 282.8, capped at 250; a 9:16 video
    ['a tall screen never exceeds 250', { windowHeight: 844, previewRatio: 0.5625 }, { stageHeight: 250, videoWidth: 140.625 }],
    // the keyboard's top at 300 leaves 197: 78.8, raised to 96
    ['a short screen with the keyboard up stays 96', { windowHeight: 844, keyboardHeight: 544, keyboardTop: 300, previewRatio: 1 }, { stageHeight: 96, videoWidth: 96 }],
    // a keyboard lower than the bottom inset does not make room
    ['the lower of the inset and the keyboard counts', { windowHeight: 844, keyboardHeight: 20, keyboardTop: 830, previewRatio: 1 }, { stageHeight: 250, videoWidth: 250 }],
    ['a middle height takes 40%', { windowHeight: 600, previewRatio: 1 }, { stageHeight: (600 - 34 - 103) * 0.4, videoWidth: (600 - 34 - 103) * 0.4 }],
    // 250 x 2 = 500 is wider than 390 - 32 = 358: the box becomes 358 x 179
    ['a wide video on a narrow screen is cut by the width', { windowHeight: 844, previewRatio: 2 }, { stageHeight: 250, videoWidth: 358, videoHeight: 179 }],
  ])('%s', (_name, given, expected) => {
    // `given` is spread last, so a row's keyboard values replace the zeros.
    const layout = voiceoverStageLayout({ windowWidth: 390, insets: phone, keyboardHeight: 0, keyboardTop: 0, ...given });
    expect(layout).toMatchObject(expected);
    // Holds for every row, including those that name no `videoHeight`: limiting one side must
    // shrink the other with it.
    expect(layout.videoWidth / layout.videoHeight).toBeCloseTo(given.previewRatio);
  });

  it('side insets narrow the room for a landscape video', () => {
    // Here 390 - 21 - 56 leaves 313, so the stage is 125.2 high and the video about 222.6 wide,
    // far below the 718 available.
    const layout = voiceoverStageLayout({
      windowWidth: 844,
      windowHeight: 390,
      insets: { top: 0, bottom: 21, left: 47, right: 47 },
      keyboardHeight: 0,
      keyboardTop: 0,
      previewRatio: 16 / 9,
    });
    expect(layout.stageHeight).toBeCloseTo((390 - 21 - 56) * 0.4);
    expect(layout.videoWidth).toBeCloseTo(layout.stageHeight * (16 / 9));
    expect(layout.videoWidth).toBeLessThanOrEqual(844 - 94 - 32);
  });
});

describe('the AI panel request', () => {
  // Topic and custom prompt default to empty, so a row gives only what it tests.
  const prompt = (presetKey: string, topic = '', customPrompt = '') => ({ presetKey, topic, customPrompt });

  it('a key that names no row chooses the first, and applies it', () => {
    // `toBe` asks for the very row object, not an equal copy.
    expect(chosenAiScriptPreset(prompt('voiceover.ai.gone'))).toBe(aiScriptPresets[0]);
    expect(aiScriptApplyOf(prompt('voiceover.ai.gone', ' 新品耳机 '))).toEqual({
      kind: 'apply',
      preset: { label: '产品介绍', sub: '电商带货', instruction: '围绕用户痛点、核心卖点和使用场景完成转化型口播。' },
      topic: '新品耳机',
    });
  });

  it.each([
    ['a fixed row with an empty topic still applies', prompt('voiceover.ai.travel', '   ', 'ignored'), { kind: 'apply', topic: '' }],
    ['the custom row sends its trimmed prompt as the instruction, and no topic', prompt('voiceover.ai.custom', '海边', '  语气轻松  '), { kind: 'apply', preset: { label: '自定义提示词', sub: '高级', instruction: '语气轻松' } }],
    ['the custom row with only blanks asks for a prompt', prompt('voiceover.ai.custom', '海边', ' \n '), { kind: 'needsCustomPrompt' }],
  ])('%s', (_name, given, expected) => {
    const request = aiScriptApplyOf(given);
    expect(request).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the absence of a topic needs its own check.
    if (request.kind === 'apply' && given.presetKey === 'voiceover.ai.custom') expect(request).not.toHaveProperty('topic');
  });

  it('has the four rows in the order the panel lays them out', () => {
    // The order also decides the fallback, which is whichever row stands first.
    expect(aiScriptPresets.map((row) => [row.labelKey, row.icon])).toEqual([
      ['voiceover.ai.productPitch', 'parcel'],
      ['voiceover.ai.knowledge', 'mortarboard'],
      ['voiceover.ai.travel', 'palmTree'],
      ['voiceover.ai.custom', 'page'],
    ]);
  });
});
