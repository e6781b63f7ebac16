// The frame the settings dialogs share: a fading modal over a 60 % black backdrop, a card of
// at most 420 wide, and the Cancel / Save pair. Saving is guarded by a ref set before the
// first await, so a second tap in the same frame starts nothing, whatever the button shows.
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { prototypeColors } from '../theme';

/**
 * What a dialog passes to the frame. `saving` and `error` are for drawing; `save` and `close`
 * decide by the ref inside the hook, which is up to date even before the next render.
 */
export type GuardedSave = {
  saving: boolean;
  /**
   * Empty means there is no error, and the frame then leaves the alert line out.
   */
  error: string;
  /** Runs `work` unless a save is running; closes on success, keeps the dialog with `errorOf` on failure. */
  save(work: () => Promise<void>, errorOf: (error: unknown) => string): Promise<void>;
  /** Closes unless a save is running. */
  close(): void;
};

/**
 * Keeps the running save twice: in a ref, which changes at once and does the locking, and in
 * state, which redraws the buttons. State alone would let two taps through before the next render,
 * as both would still read false.
 */
export function useGuardedSave(onClose: () => void): GuardedSave {
  const guard = useRef(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  return {
    saving,
    error,
    async save(work, errorOf) {
      // A refused call resolves normally without running its `work`, so a caller can't tell from
      // the promise that nothing was saved.
      if (guard.current) return;
      guard.current = true;
      setSaving(true);
      // Takes away the message of an earlier failed try, so it does not stand beside the new one.
      setError('');
      try {
        await work();
      } catch (failure) {
        // The lock opens only on failure, to allow another try. After success it stays shut, so
        // this hook instance takes no further save or close; `onClose` is expected to unmount the
        // dialog.
        guard.current = false;
        setSaving(false);
        // Comes last so that, should `errorOf` throw, the lock and the buttons are already
        // released.
        setError(errorOf(failure));
        return;
      }
      // Outside the `try`, so an exception thrown by `onClose` is not shown as a failed save.
      onClose();
    },
    close() {
      // Cancel, the backdrop and the system's back request all end up here, so none of them can
      // close the dialog under a running save, even one whose disabled look is not drawn yet.
      if (!guard.current) onClose();
    },
  };
}

type FrameProps = {
  guard: GuardedSave;
  children: ReactNode;
  /** Disables the save button beyond a running save (the tags dialog while it loads). */
  saveDisabled?: boolean;
  /** The spinner and busy report of the language and region dialogs. */
  saveSpinner?: boolean;
  /**
   * The frame calls this as it is and adds no lock. The dialog must go through `guard.save` inside
   * it, or double taps and failures are not handled.
   */
  onSave(): void;
  /**
   * Read out by screen readers, as the backdrop is a button without visible text.
   */
  backdropLabel: string;
  /** The backdrop ignores taps while saving (language and region). */
  backdropDisabledWhileSaving?: boolean;
  /**
   * For dialogs with a text field: wraps the content so that it moves up when the keyboard opens.
   */
  avoidKeyboard?: boolean;
  /**
   * Applied after the card's own style, so it wins where both set the same property.
   */
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Builds the content once and wraps it for the keyboard only if asked. The backdrop button fills
 * the area and comes before the card, so the card lies over it and a tap on the card does not
 * close the dialog. `box-none` keeps the centring view from taking touches itself while its
 * children still get them.
 */
export function SettingsDialogFrame(props: FrameProps) {
  const { guard, children, onSave, backdropLabel, avoidKeyboard, cardStyle, testID } = props;
  const { t } = useTranslation();
  // Either reason is enough: a running save, or the dialog's own wish. An omitted `saveDisabled`
  // counts as false.
  const saveDisabled = guard.saving || props.saveDisabled === true;
  const body = (
    <View style={styles.centre} pointerEvents="box-none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={guard.close}
        disabled={props.backdropDisabledWhileSaving === true && guard.saving}
        accessibilityRole="button"
        accessibilityLabel={backdropLabel}
        testID="settings-dialog-backdrop"
      />
      <View style={[styles.card, cardStyle]} role="dialog" aria-modal testID={testID}>
        {children}
        {guard.error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {guard.error}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={guard.close}
            disabled={guard.saving}
            style={({ pressed }) => [styles.button, styles.cancel, (pressed || guard.saving) && styles.dim]}
          >
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saveDisabled, busy: props.saveSpinner === true && guard.saving }}
            onPress={onSave}
            disabled={saveDisabled}
            style={({ pressed }) => [styles.button, styles.save, (pressed || saveDisabled) && styles.dim]}
          >
            {props.saveSpinner && guard.saving ? <ActivityIndicator size="small" color={prototypeColors.cardText} /> : null}
            <Text style={styles.saveText}>{guard.saving ? t('common.saving') : t('common.save')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
  // `visible` is fixed, so a dialog is shown by mounting it and hidden by unmounting it.
  // `onRequestClose` answers Android's back button, with the same guard as Cancel.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={guard.close}>
      <View style={styles.backdrop}>
        {avoidKeyboard ? (
          <KeyboardAvoidingView behavior="padding" style={styles.fill}>
            {body}
          </KeyboardAvoidingView>
        ) : (
          body
        )}
      </View>
    </Modal>
  );
}

/**
 * Drawing only, with no role or state for screen readers, so the row around it has to report the
 * selection. The ring is 20 wide with a border of 2, which leaves 3 on each side of the 10-wide
 * dot.
 */
export function RadioDot({ on }: { on: boolean }) {
  return <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.radioDot} /> : null}</View>;
}

/**
 * For the content the dialogs put inside the card; the card, its buttons and the backdrop are
 * styled by the private sheet below.
 */
export const dialogStyles = StyleSheet.create({
  header: { color: prototypeColors.text, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  option: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: prototypeColors.line,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 8,
  },
  optionOn: { borderColor: prototypeColors.brand },
  optionText: { flex: 1, color: prototypeColors.text, fontSize: 15 },
  optionCode: { color: prototypeColors.textFaint, fontSize: 12 },
  field: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: prototypeColors.line,
    color: prototypeColors.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    marginBottom: 10,
  },
  muted: { color: prototypeColors.textMuted, fontSize: 13, marginBottom: 12 },
});

/**
 * The padding of `centre` and the card's `maxWidth` set its width together: a 360-wide screen
 * gives 360 - 2 * 20 = 320, a 600-wide one would give 560 and is held at 420. The button radius of
 * 23 is half its height of 46, which makes the ends round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: prototypeColors.bg,
    borderRadius: 20,
    padding: 20,
    borderWidth: 1,
    borderColor: prototypeColors.line,
  },
  error: { color: prototypeColors.rose, fontSize: 13, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  cancel: { backgroundColor: prototypeColors.panelStrong },
  save: { backgroundColor: prototypeColors.brand },
  dim: { opacity: 0.6 },
  cancelText: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
  saveText: { color: prototypeColors.cardText, fontSize: 15, fontWeight: '700' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: prototypeColors.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: prototypeColors.brand },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: prototypeColors.brand },
});
