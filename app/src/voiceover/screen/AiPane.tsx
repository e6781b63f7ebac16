// The speech-synthesis source: the script (typed, recognised from the video or written by AI)
// and the voice that speaks it.
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import type { VoiceoverScriptPreset } from '../aiScript';
import { inputPlaceholderColor, voiceoverStyles } from '../player/voiceoverStyles';
import type { VoiceoverAiPrompt } from '../voiceoverDraft';
import { voiceOptions, type RecognitionStatus } from '../workspace';
import { AiScriptPanel } from './AiScriptPanel';
import { brandColor, chosenTint, idleIconColor } from './workspaceColors';

/**
 * The pane is fully controlled: script, voice, prompt and busy flags come in as props, and each
 * edit or tap goes out through a callback. A value the parent doesn't hand back changed is not
 * changed on screen.
 */
export type AiPaneProps = {
  aiPrompt: VoiceoverAiPrompt;
  onChangePrompt: (prompt: VoiceoverAiPrompt) => void;
  /**
   * Mounts or unmounts AiScriptPanel, not just its visibility. Folding therefore drops the panel's
   * field and refs, while the typed prompt survives because it lives in aiPrompt.
   */
  aiScriptExpanded: boolean;
  /**
   * Locks the recognise chip, the panel toggle and the script field together, so the panel can't
   * be folded from here and the script can't be edited while a text is being generated.
   */
  generatingScript: boolean;
  onApplyAiScript: (preset: VoiceoverScriptPreset, topic?: string) => void;
  onChangeScript: (text: string) => void;
  onRecognize: () => void;
  /**
   * Serves two fields: the script input passes the box around it, and AiScriptPanel passes its own
   * input block. The anchor is read from a ref at focus time, so a handler must accept null.
   */
  onScriptFocus: (anchor: View | null) => void;
  onSelectVoice: (id: string) => void;
  onToggleAiScript: () => void;
  onTrial: () => void;
  /**
   * Locks the trial button alone; the voice chips stay tappable during a preview, so the selected
   * voice can change while one is playing.
   */
  previewingVoice: boolean;
  /**
   * Locks the recognise chip and the script field but not the panel toggle. The panel can still be
   * opened and its prompt edited meanwhile; its apply chip does its own locking from the same
   * flag.
   */
  recognizing: boolean;
  /**
   * Read only while recognizing is true. Its text then replaces the chip's label, and a truthy
   * progress switches the chip to equal-width digits, so a changing number doesn't make the chip
   * jitter.
   */
  recognitionStatus: RecognitionStatus;
  script: string;
  /**
   * Owned by the parent and attached to the box around the script field. That box sets collapsable
   * to false, because Android may otherwise flatten a plain layout view away and leave nothing
   * native to measure.
   */
  scriptAnchorRef: RefObject<View | null>;
  scriptMeta: string;
  /**
   * Matched against the ids in voiceOptions; an id found there in no entry simply leaves every
   * chip unmarked.
   */
  selectedVoiceId: string;
};

export function AiPane(props: AiPaneProps) {
  const { t } = useTranslation();
  const { aiScriptExpanded, generatingScript, recognizing, recognitionStatus, previewingVoice } = props;
  // One value drives the disabled prop, the accessibility state and the dimmed style, so the three
  // can't disagree. The busy state follows recognizing alone: during a generation the chip is
  // disabled but shows no spinner.
  const recognizeDisabled = recognizing || generatingScript;
  return (
    <View style={styles.pane} testID="voiceover-ai-pane">
      <View style={styles.head}>
        <Text style={voiceoverStyles.sectionTitle}>{t('voiceover.scriptTitle')}</Text>
        <Text style={voiceoverStyles.optionText} testID="voiceover-script-meta">
          {props.scriptMeta}
        </Text>
      </View>
      <View style={styles.chips}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: recognizeDisabled, busy: recognizing }}
          aria-busy={recognizing}
          disabled={recognizeDisabled}
          onPress={props.onRecognize}
          style={({ pressed }) => [
            voiceoverStyles.voiceChip,
            styles.chip,
            recognizeDisabled ? voiceoverStyles.actionDisabled : null,
            pressed ? styles.pressed : null,
          ]}
          testID="voiceover-recognize"
        >
          {recognizing ? <ActivityIndicator size="small" color={brandColor} /> : null}
          <Text style={[styles.chipText, recognizing && recognitionStatus.progress ? styles.digits : null]}>
            {recognizing ? recognitionStatus.text : t('voiceover.recognizeFromVideo')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: generatingScript, expanded: aiScriptExpanded, selected: aiScriptExpanded }}
          aria-expanded={aiScriptExpanded}
          disabled={generatingScript}
          onPress={props.onToggleAiScript}
          style={({ pressed }) => [
            voiceoverStyles.voiceChip,
            generatingScript ? voiceoverStyles.actionDisabled : null,
            pressed ? styles.pressed : null,
          ]}
          testID="voiceover-ai-toggle"
        >
          <Text style={[styles.chipText, aiScriptExpanded ? styles.chipTextOpen : null]}>{t('voiceover.ai.generate')}</Text>
        </Pressable>
      </View>
      {aiScriptExpanded ? (
        <AiScriptPanel
          prompt={props.aiPrompt}
          onChangePrompt={props.onChangePrompt}
          generating={generatingScript}
          recognizing={recognizing}
          onApply={props.onApplyAiScript}
          onPromptFocus={props.onScriptFocus}
        />
      ) : null}
      <View ref={props.scriptAnchorRef} collapsable={false} style={[voiceoverStyles.inputSurface, styles.scriptBox]}>
        <TextInput
          accessibilityLabel={t('voiceover.scriptTitle')}
          multiline
          textAlignVertical="top"
          value={props.script}
          editable={!recognizing && !generatingScript}
          placeholder={t('voiceover.scriptPlaceholder')}
          placeholderTextColor={inputPlaceholderColor}
          onChangeText={props.onChangeScript}
          onFocus={() => props.onScriptFocus(props.scriptAnchorRef.current)}
          style={[voiceoverStyles.inputText, styles.script, props.script === '' ? voiceoverStyles.emptyInput : null]}
          testID="voiceover-script-input"
        />
      </View>
      <View style={styles.head}>
        <Text style={voiceoverStyles.sectionTitle}>{t('voiceover.selectVoice')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: previewingVoice, busy: previewingVoice }}
          aria-busy={previewingVoice}
          disabled={previewingVoice}
          hitSlop={10}
          onPress={props.onTrial}
          style={({ pressed }) => [previewingVoice ? voiceoverStyles.actionDisabled : null, pressed ? styles.pressed : null]}
          testID="voiceover-trial"
        >
          <Text style={[styles.trialText, previewingVoice ? styles.trialBusy : null]}>
            {t(previewingVoice ? 'voiceover.trialListening' : 'voiceover.trialSample')}
          </Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.voices}>
        {voiceOptions.map((voice) => {
          // Derived on each render from the parent's id, so tapping a chip only reports the
          // choice; the highlight moves once selectedVoiceId comes back changed.
          const chosen = voice.id === props.selectedVoiceId;
          return (
            <Pressable
              key={voice.id}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              aria-selected={chosen}
              onPress={() => props.onSelectVoice(voice.id)}
              style={({ pressed }) => [
                voiceoverStyles.voiceChip,
                chosen ? styles.voiceChosen : null,
                pressed ? styles.pressed : null,
              ]}
              testID={`voiceover-voice-${voice.id}`}
            >
              <Text style={[voiceoverStyles.optionText, chosen ? styles.voiceChosenText : null]}>{t(voice.nameKey)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * In the style arrays above later entries win, so voiceChosen must follow voiceChip to replace its
 * background, and pressed comes last. The script field grows with its text from 104 to 180 and
 * scrolls inside beyond that.
 */
const styles = StyleSheet.create({
  pane: { paddingTop: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', gap: 6 },
  chipText: { color: c.text, fontSize: 12, fontWeight: '600' },
  chipTextOpen: { color: brandColor },
  digits: { fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.75 },
  scriptBox: { paddingHorizontal: 12, paddingVertical: 10 },
  script: { minHeight: 104, maxHeight: 180 },
  trialText: { color: brandColor, fontSize: 13, fontWeight: '700' },
  trialBusy: { color: idleIconColor },
  voices: { gap: 8, paddingRight: 4 },
  voiceChosen: { backgroundColor: chosenTint },
  voiceChosenText: { color: '#ffffff', fontWeight: '800' },
});
