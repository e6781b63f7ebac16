// The fold-out panel of the AI pane: four preset cards, the topic or custom prompt, and the
// apply chip. It keeps nothing of its own: the prompt lives in the workspace, so the panel only
// reports changes and the request.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { editorChromeColors as c } from '../../theme';
import { showToast } from '../../ui/overlay';
import type { VoiceoverScriptPreset } from '../aiScript';
import { inputPlaceholderColor, optionBackgroundColor, voiceoverStyles } from '../player/voiceoverStyles';
import type { VoiceoverAiPrompt } from '../voiceoverDraft';
import { aiScriptApplyOf, aiScriptPresets, chosenAiScriptPreset, type AiScriptPreset } from './aiScriptPresets';
import { LineIcon } from './presetIcons';

/**
 * Width divided by height. The two cards of a row share its width by flex and take their height
 * from this: a row 370 wide, less the gap of 10, gives cards 180 wide and 100 high.
 */
const CARD_RATIO = 1.8;

/**
 * The label arrives already translated, and onSelect hands back the item itself, so one handler
 * can serve all the cards.
 */
export type PresetCardProps = {
  item: AiScriptPreset;
  label: string;
  selected: boolean;
  disabled: boolean;
  onSelect: (item: AiScriptPreset) => void;
};

/**
 * Draws a card in layers: the cover image, a caption on a gradient that darkens towards the bottom
 * edge, and a check badge when selected. Caption and badge take no pointer events, so a tap on
 * them still reaches the card. The border is there but transparent while unselected, so selecting
 * a card doesn't shift its content.
 */
export function PresetCard({ item, label, selected, disabled, onSelect }: PresetCardProps) {
  // The id carries the icon name so that each card's fill finds its own gradient. SVG ids are
  // shared across the page on the web, where two cards with the same icon would also share an id.
  const gradient = `preset-caption-${item.icon}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      disabled={disabled}
      onPress={() => onSelect(item)}
      style={({ pressed }) => [styles.card, selected ? styles.cardSelected : null, pressed ? styles.pressed : null]}
      testID={`voiceover-preset-${item.icon}`}
    >
      <Image source={item.cover} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={styles.caption}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={c.panel} stopOpacity={0} />
              <Stop offset="1" stopColor={c.panel} stopOpacity={0.68} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradient})`} />
        </Svg>
        <LineIcon name={item.icon} size={20} color={selected ? c.accent : c.text} />
        <Text numberOfLines={1} style={[styles.cardLabel, selected ? styles.cardLabelSelected : null]}>
          {label}
        </Text>
      </View>
      {selected ? (
        <View pointerEvents="none" style={styles.badge}>
          <LineIcon name="check" size={12} color={c.accentText} />
        </View>
      ) : null}
    </Pressable>
  );
}

export type AiScriptPanelProps = {
  prompt: VoiceoverAiPrompt;
  onChangePrompt: (prompt: VoiceoverAiPrompt) => void;
  /**
   * Locks everything that could change the request under way: the cards, the field, the clear
   * button and the apply chip.
   */
  generating: boolean;
  /**
   * Locks only the apply chip; presets and text can still be changed while the video's speech is
   * being recognised.
   */
  recognizing: boolean;
  onApply: (preset: VoiceoverScriptPreset, topic?: string) => void;
  /**
   * Gets the block that holds the heading, the apply chip and the field, rather than the field
   * alone, so the caller can bring the whole block into view.
   */
  onPromptFocus: (anchor: View | null) => void;
};

/**
 * Shows one input for two texts. The chosen preset decides whether it edits customPrompt or topic,
 * and each change goes out as a new prompt object through onChangePrompt. Apply does not send the
 * shown text directly; aiScriptApplyOf first turns the whole prompt into a request.
 */
export function AiScriptPanel({ prompt, onChangePrompt, generating, recognizing, onApply, onPromptFocus }: AiScriptPanelProps) {
  const { t } = useTranslation();
  // The cards compare this with their item by identity, so it has to be an element of
  // aiScriptPresets itself; an equal copy would leave no card marked.
  const chosen = chosenAiScriptPreset(prompt);
  const custom = chosen.preset.custom === true;
  // The two texts are stored apart, so switching between a custom and an ordinary preset brings
  // back what was typed for each instead of overwriting it.
  const shown = custom ? prompt.customPrompt : prompt.topic;
  const blockRef = useRef<View>(null);
  // Lets apply and the clear button return the cursor to the field. The field's key differs
  // between custom and topic, so crossing over mounts a new input and this ref then points to that
  // one.
  const inputRef = useRef<TextInput>(null);
  const title = t(custom ? 'voiceover.ai.customPrompt' : 'voiceover.ai.topic');
  // Replaces one text and copies the rest of the prompt, so typing a topic leaves customPrompt and
  // presetKey as they were. It closes over the prompt of this render, so two changes made in the
  // same render would not add up: the second would start from the old prompt.
  const setShown = (text: string) =>
    onChangePrompt(custom ? { ...prompt, customPrompt: text } : { ...prompt, topic: text });
  const applyLocked = generating || recognizing;

  const apply = () => {
    // The decision is left to aiScriptApplyOf. When it asks for a custom prompt, the early return
    // keeps onApply from being called, and the toast and the focus lead the user to the field; the
    // chip itself stays enabled for that case.
    const request = aiScriptApplyOf(prompt);
    if (request.kind === 'needsCustomPrompt') {
      showToast(t('voiceover.ai.enterCustomPrompt'));
      inputRef.current?.focus();
      return;
    }
    onApply(request.preset, request.topic);
  };

  // Two rows of two: items 0 and 1, then 2 and 3. The grid is fixed at four, so a fifth preset
  // needs another slice here to appear.
  const rows = [aiScriptPresets.slice(0, 2), aiScriptPresets.slice(2, 4)];
  return (
    <View style={styles.panel} testID="voiceover-ai-panel">
      {rows.map((row, index) => (
        <View key={index} style={styles.cardRow}>
          {row.map((item) => (
            <PresetCard
              key={item.labelKey}
              item={item}
              label={t(item.labelKey)}
              selected={item === chosen}
              disabled={generating}
              onSelect={(picked) => onChangePrompt({ ...prompt, presetKey: picked.labelKey })}
            />
          ))}
        </View>
      ))}
      <View ref={blockRef} collapsable={false} style={styles.inputBlock}>
        <View style={styles.inputHead}>
          <Text style={voiceoverStyles.sectionTitle}>{title}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: applyLocked, busy: generating }}
            aria-busy={generating}
            disabled={applyLocked}
            onPress={apply}
            style={({ pressed }) => [
              voiceoverStyles.voiceChip,
              styles.applyChip,
              applyLocked ? voiceoverStyles.actionDisabled : null,
              pressed ? styles.pressed : null,
            ]}
            testID="voiceover-ai-apply"
          >
            {generating ? <ActivityIndicator size="small" color={c.accent} /> : null}
            <Text style={styles.applyText}>{t(generating ? 'voiceover.ai.generating' : 'voiceover.ai.fillScript')}</Text>
          </Pressable>
        </View>
        <View style={[voiceoverStyles.inputSurface, styles.inputRow]}>
          <View style={styles.inputBox}>
            {!custom && shown === '' ? (
              <Text numberOfLines={1} style={[voiceoverStyles.inputText, voiceoverStyles.emptyInput, styles.topicPlaceholder]}>
                {t('voiceover.ai.topicPlaceholder')}
              </Text>
            ) : null}
            <TextInput
              ref={inputRef}
              key={custom ? 'custom' : 'topic'}
              accessibilityLabel={title}
              value={shown}
              editable={!generating}
              multiline={custom}
              placeholder={custom ? t('voiceover.ai.customPromptPlaceholder') : undefined}
              placeholderTextColor={inputPlaceholderColor}
              onChangeText={setShown}
              onFocus={() => onPromptFocus(blockRef.current)}
              textAlignVertical="top"
              style={[
                voiceoverStyles.inputText,
                custom ? styles.customInput : styles.topicInput,
                shown === '' ? voiceoverStyles.emptyInput : null,
              ]}
              testID="voiceover-ai-input"
            />
          </View>
          {shown !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('voiceover.ai.clearInput')}
              accessibilityState={{ disabled: generating }}
              disabled={generating}
              hitSlop={8}
              onPress={() => {
                // Empties just the text on show. The clear button disappears once the parent hands
                // the empty text back, so the focus call keeps the user in the field, ready to
                // type again.
                setShown('');
                inputRef.current?.focus();
              }}
              style={({ pressed }) => [styles.clear, pressed ? styles.pressed : null]}
            >
              <LineIcon name="cross" size={12} color={c.text} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The card clips its children so that the cover follows the rounded corners. The topic field stays
 * near one line high, while the custom field grows from 78 to 140 and then scrolls.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 12, gap: 10 },
  cardRow: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    aspectRatio: CARD_RATIO,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: optionBackgroundColor,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardSelected: { borderColor: c.accent },
  pressed: { opacity: 0.75 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingTop: 14,
    paddingBottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  cardLabel: { flex: 1, color: c.text, fontSize: 13, fontWeight: '600' },
  cardLabelSelected: { color: c.accent, fontWeight: '800' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBlock: { gap: 8, marginTop: 2 },
  inputHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  applyChip: { flexDirection: 'row', gap: 6 },
  applyText: { color: c.accent, fontSize: 13, fontWeight: '700' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  inputBox: { flex: 1, justifyContent: 'center' },
  // over the field, so taps must go through to it
  topicPlaceholder: { position: 'absolute', left: 0, right: 0, color: inputPlaceholderColor, pointerEvents: 'none' },
  topicInput: { minHeight: 36, paddingVertical: 8 },
  customInput: { minHeight: 78, maxHeight: 140 },
  clear: {
    marginTop: 8,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
