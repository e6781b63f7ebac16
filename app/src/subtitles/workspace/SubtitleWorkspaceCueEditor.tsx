// The form of one hand-made cue inside the subtitle preview: its two times with "Use playhead",
// its text, the message of a refused save and, for a stored cue, its delete button. The preview
// keys it by the draft id, so every newly opened cue starts with its text field focused.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { editorChromeColors as c, prototypeColors } from '../../theme';
import type { CueDraftError, CueDraftField, SubtitleCueDraft } from './cueDraft';

/**
 * The form keeps no values of its own. Both times and the text come from the draft as plain
 * strings, and each keystroke goes back through onChange unparsed, so half-typed times such as
 * "2." are legal here and are judged only when the owner saves.
 */
export type SubtitleWorkspaceCueEditorProps = {
  draft: SubtitleCueDraft;
  /**
   * A translation key, not a finished message: it goes straight into t(). Null or undefined draws
   * no error line.
   */
  error?: CueDraftError | null;
  onChange: (field: CueDraftField, text: string) => void;
  /**
   * Names only the field, because the form does not know the playhead. The owner writes the time
   * into the draft and it comes back as a new value.
   */
  onUsePlayhead: (field: 'start' | 'end') => void;
  /**
   * Takes no id, since the owner knows which draft is open. Only a draft with existing set draws
   * the button that calls it.
   */
  onDelete: () => void;
};

/**
 * Serves both ends of the cue. The field value picks the label, forms the test id and is handed
 * back with every callback, so the owner can tell the two cards apart.
 */
function TimeCard({
  field,
  value,
  onChange,
  onUsePlayhead,
}: {
  field: 'start' | 'end';
  value: string;
  onChange: SubtitleWorkspaceCueEditorProps['onChange'];
  onUsePlayhead: SubtitleWorkspaceCueEditorProps['onUsePlayhead'];
}) {
  const { t } = useTranslation();
  // Used as the visible label, as the input's accessible name and as the first half of the
  // button's name. "Use playhead" appears twice in the form, and the prefix, as in "End · Use
  // playhead", keeps the two buttons distinct for a screen reader.
  const label = t(field === 'start' ? 'subtitle.workspace.start' : 'subtitle.workspace.end');
  const usePlayhead = t('subtitle.workspace.usePlayhead');
  return (
    <View style={styles.card}>
      <Text style={styles.cardLabel}>{label}</Text>
      <TextInput
        testID={`subtitle-cue-${field}`}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(field, text)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        selectTextOnFocus
        numberOfLines={1}
        selectionColor={c.accent}
        style={styles.timeInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} · ${usePlayhead}`}
        hitSlop={6}
        onPress={() => onUsePlayhead(field)}
        style={({ pressed }) => [styles.usePlayhead, pressed ? styles.pressed : null]}
      >
        <Text style={styles.usePlayheadText}>{usePlayhead}</Text>
      </Pressable>
    </View>
  );
}

export function SubtitleWorkspaceCueEditor({ draft, error, onChange, onUsePlayhead, onDelete }: SubtitleWorkspaceCueEditorProps) {
  const { t } = useTranslation();
  const text = useRef<TextInput>(null);
  // The empty dependency list makes this run once per mount, so typing or a new error never pulls
  // the focus back to the text. A further cue gets the focus only because its draft has another id
  // and the changed key mounts a new editor. Without that key, "Save and continue" would leave the
  // focus where it was.
  useEffect(() => {
    text.current?.focus();
  }, []);
  const cueText = t('subtitle.workspace.cueText');
  return (
    <View style={styles.editor} testID="subtitle-cue-editor">
      <View style={styles.times}>
        <TimeCard field="start" value={draft.start} onChange={onChange} onUsePlayhead={onUsePlayhead} />
        <TimeCard field="end" value={draft.end} onChange={onChange} onUsePlayhead={onUsePlayhead} />
      </View>
      <Text style={styles.textLabel}>{cueText}</Text>
      <TextInput
        ref={text}
        testID="subtitle-cue-text"
        accessibilityLabel={cueText}
        value={draft.text}
        onChangeText={(value) => onChange('text', value)}
        placeholder={t('subtitle.workspace.cuePlaceholder')}
        placeholderTextColor={c.textFaint}
        selectionColor={c.accent}
        multiline
        scrollEnabled
        textAlignVertical="top"
        style={styles.textInput}
      />
      {error ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.error} testID="subtitle-cue-error">
          {t(error)}
        </Text>
      ) : null}
      {draft.existing ? (
        <Pressable
          accessibilityRole="button"
          onPress={onDelete}
          style={({ pressed }) => [styles.delete, pressed ? styles.pressed : null]}
        >
          <Text style={styles.deleteText}>{t('subtitle.workspace.removeCue')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text field starts at 54 high, grows with its lines up to 140 and scrolls inside itself after
 * that, so a long cue cannot push the delete button far down.
 */
const styles = StyleSheet.create({
  editor: { paddingTop: 14, gap: 10 },
  times: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: c.panelSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
  },
  cardLabel: { color: c.textMuted, fontSize: 12 },
  timeInput: {
    color: c.text,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
    paddingVertical: 6,
    outlineWidth: 0,
  },
  usePlayhead: { alignSelf: 'flex-end', paddingVertical: 2 },
  usePlayheadText: { color: c.accent, fontSize: 12, fontWeight: '600' },
  textLabel: { color: c.textMuted, fontSize: 12, marginTop: 4 },
  textInput: {
    minHeight: 54,
    maxHeight: 140,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.accent,
    backgroundColor: c.panelSoft,
    color: c.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
    // the accent border is the field's focus mark; the browser's own ring would hide it
    outlineWidth: 0,
  },
  error: { color: prototypeColors.rose, fontSize: 13 },
  delete: { alignSelf: 'flex-start', paddingVertical: 6 },
  deleteText: { color: prototypeColors.rose, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
