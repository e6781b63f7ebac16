// The workspace's panes in Chromium, driven by their properties as the workspace drives them:
// the AI panel's rows, fields and locks, the record pane's states, the file card, the source
// badges, and the keyboard lift with the device's on-screen keyboard of a chosen height.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setSoftKeyboardForTesting } from '@platform/device/testing';
import { appI18n } from '../../i18n';
import { appToast } from '../../ui/overlay';
import type { VoiceoverAiPrompt, VoiceoverSource } from '../voiceoverDraft';
import { AiPane } from './AiPane';
import { AiScriptPanel } from './AiScriptPanel';
import { FilePane } from './FilePane';
import { RecordPane, type RecordPaneProps } from './RecordPane';
import { useWorkspaceKeyboard } from './useWorkspaceKeyboard';
import { VoiceSourceTabs } from './VoiceSourceTabs';

/**
 * The panes are rendered under the same i18n instance that beforeAll switches to English; the
 * English labels in the queries below depend on both.
 */
const wrap = (node: ReactNode) => <I18nextProvider i18n={appI18n}>{node}</I18nextProvider>;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const toasts: string[] = [];
/**
 * Starts as an empty function because afterEach calls it after every test, also after those that
 * never listened for toasts.
 */
let detachToasts: () => void = () => undefined;

beforeAll(async () => {
  await appI18n.changeLanguage('en');
});

// The toast listener, the collected messages, the keyboard height and the focus all outlive a
// rendered tree, so what one test leaves there would reach the next.
afterEach(() => {
  detachToasts();
  toasts.length = 0;
  setSoftKeyboardForTesting(null);
  (document.activeElement as HTMLElement | null)?.blur();
});

/**
 * Has to run before the action that raises the toast. The listener may also be handed an empty
 * value, which is skipped; of a toast just the message is kept.
 */
function listenToToasts() {
  detachToasts = appToast.attach((toast) => {
    if (toast) toasts.push(toast.message);
  });
}

/** The panel over a prompt it keeps itself, as the workspace keeps it. */
function Panel({ start, generating = false, recognizing = false, onApply }: {
  start: VoiceoverAiPrompt;
  generating?: boolean;
  recognizing?: boolean;
  onApply: (...args: unknown[]) => void;
}) {
  // start counts for the first render alone. Later edits come back through onChangePrompt into
  // this state, so a chosen row or typed text shows in the next render.
  const [prompt, setPrompt] = useState(start);
  return (
    <AiScriptPanel
      prompt={prompt}
      onChangePrompt={setPrompt}
      generating={generating}
      recognizing={recognizing}
      onApply={onApply}
      onPromptFocus={() => undefined}
    />
  );
}

/**
 * Gives the attribute's text, or null when it is missing. Callers therefore compare with the words
 * 'true' and 'false', and a lost attribute fails either comparison.
 */
const selected = (name: string) => button(name).getAttribute('aria-selected');

describe('the AI script panel', () => {
  it('shows the first row for a key that names none, and applies it with the trimmed topic', () => {
    const onApply = vi.fn();
    render(wrap(<Panel start={{ presetKey: 'voiceover.ai.retired', topic: '  新品耳机 ', customPrompt: '' }} onApply={onApply} />));
    expect(selected('Product Intro')).toBe('true');
    expect(['Explainer', 'Travel Log', 'Custom'].map(selected)).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByTestId('voiceover-ai-apply'));
    // The rows read in English here, yet the preset handed to onApply carries Chinese texts, so a
    // label on screen must not be taken for what is applied.
    expect(onApply).toHaveBeenCalledWith(
      { label: '产品介绍', sub: '电商带货', instruction: '围绕用户痛点、核心卖点和使用场景完成转化型口播。' },
      '新品耳机',
    );
  });

  // The prompt holds topic and customPrompt side by side, and the chosen row decides which one is
  // shown. The test goes from travel to custom and back, so text leaking from one field into the
  // other would show at one of the stops.
  it('keeps the topic and the custom prompt apart, and the clear button follows only the shown field', async () => {
    const onApply = vi.fn();
    render(wrap(<Panel start={{ presetKey: 'voiceover.ai.travel', topic: '', customPrompt: '' }} onApply={onApply} />));
    // an empty topic is allowed
    fireEvent.click(screen.getByTestId('voiceover-ai-apply'));
    // A preset row passes its topic even when empty, as ''. The custom row further down passes
    // undefined instead, so the two cases stay distinguishable for the receiver.
    expect(onApply).toHaveBeenLastCalledWith(expect.objectContaining({ label: '旅行记录' }), '');
    expect(screen.getByText('Enter a topic')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Topic' }), { target: { value: '海边的清晨' } });
    expect(screen.queryByText('Enter a topic')).toBeNull();

    fireEvent.click(button('Custom'));
    const custom = screen.getByRole('textbox', { name: 'Custom prompt' });
    expect((custom as HTMLTextAreaElement).value).toBe('');
    // the topic is hidden, so its text has no clear button here
    expect(screen.queryByRole('button', { name: 'Clear input' })).toBeNull();
    fireEvent.change(custom, { target: { value: '语气轻松，不要广告腔' } });
    fireEvent.click(screen.getByTestId('voiceover-ai-apply'));
    // The custom text becomes the instruction itself, and the topic typed a moment ago is not sent
    // along although the prompt still holds it.
    expect(onApply).toHaveBeenLastCalledWith({ label: '自定义提示词', sub: '高级', instruction: '语气轻松，不要广告腔' }, undefined);

    fireEvent.click(button('Clear input'));
    // Clearing gives the focus back to the field, so typing can go on. The focus may land after
    // the click has returned, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Custom prompt' })));
    expect((screen.getByRole('textbox', { name: 'Custom prompt' }) as HTMLTextAreaElement).value).toBe('');
    fireEvent.click(button('Travel Log'));
    // Clearing emptied customPrompt alone; the topic typed before the switch is still there.
    expect((screen.getByRole('textbox', { name: 'Topic' }) as HTMLInputElement).value).toBe('海边的清晨');
  });

  // The topic 'x' is filled in on purpose: it must not make up for a custom prompt that is blank
  // after trimming. Besides the toast, the focus moves to the field that needs text.
  it('asks for a custom prompt of only blanks and calls nothing', async () => {
    listenToToasts();
    const onApply = vi.fn();
    render(wrap(<Panel start={{ presetKey: 'voiceover.ai.custom', topic: 'x', customPrompt: '  \n ' }} onApply={onApply} />));
    fireEvent.click(screen.getByTestId('voiceover-ai-apply'));
    expect(onApply).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Please enter a custom prompt first']);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Custom prompt' })));
  });

  it.each([
    // while recognising only the apply chip is locked; while generating cards, field and clear button are too
    ['recognizing', { recognizing: true }, { cards: false, field: true, clear: false, apply: true, text: 'Generate & Fill' }],
    ['generating', { generating: true }, { cards: true, field: false, clear: true, apply: true, text: 'Generating…' }],
  ])('locks what it should while %s', (_state, flags, locked) => {
    // Each row gives one busy flag and the expected locks. In the locked record, field has the
    // opposite sense of the others: true means the topic can still be edited.
    const onApply = vi.fn();
    render(wrap(<Panel start={{ presetKey: 'voiceover.ai.knowledge', topic: '复利', customPrompt: '' }} onApply={onApply} {...flags} />));
    // A card counts as locked whether it carries the native disabled attribute or aria-disabled,
    // so the check doesn't depend on which of the two the button renders.
    expect(button('Travel Log').hasAttribute('disabled') || button('Travel Log').getAttribute('aria-disabled') === 'true').toBe(locked.cards);
    expect(!(screen.getByRole('textbox', { name: 'Topic' }) as HTMLInputElement).readOnly).toBe(locked.field);
    expect(button('Clear input').getAttribute('aria-disabled') === 'true').toBe(locked.clear);
    const apply = screen.getByTestId('voiceover-ai-apply');
    // Compared as text and without a fallback: a missing attribute gives null and fails, so the
    // chip has to state its lock.
    expect(apply.getAttribute('aria-disabled')).toBe(String(locked.apply));
    expect(apply.textContent).toBe(locked.text);
    // The click is sent although the chip is marked as locked, to prove that the handler is held
    // back and not merely that the attribute is set.
    fireEvent.click(apply);
    expect(onApply).not.toHaveBeenCalled();
    // While recognising, the cards must still work and not just look unlocked, so one is really
    // chosen.
    if (!locked.cards) {
      fireEvent.click(button('Travel Log'));
      expect(selected('Travel Log')).toBe('true');
    }
  });
});

describe('the record pane', () => {
  // The idle pane with nothing recorded. The rows below override just the properties that make up
  // their state.
  const base: RecordPaneProps = {
    disabled: false,
    hasRecording: false,
    keepOriginal: true,
    starting: false,
    monitorOriginal: false,
    onToggleMonitor: () => undefined,
    recordedSeconds: 0,
    recording: false,
    onToggleRecording: () => undefined,
    previewing: false,
    onTogglePreview: () => undefined,
  };

  // In the expected values, a null line or note means that it must be absent. Seconds are rounded,
  // not cut: 65.4 becomes 65 and reads 01:05, while 12.6 becomes 13 and reads 00:13. During a
  // recording the preview stays off even with hasRecording set, but the record button stays on,
  // since it is what stops the recording.
  it.each([
    ['idle', {}, { record: 'Start Play & Record', line: 'Tap to start recording', note: null, recordOff: false, previewOff: true }],
    ['starting', { disabled: true, starting: true }, { record: 'Start Play & Record', line: null, note: 'Preparing...', recordOff: true, previewOff: true }],
    ['recording', { recording: true, hasRecording: true }, { record: 'Stop Recording', line: 'Recording', note: null, recordOff: false, previewOff: true }],
    // a first recording being saved: a spinner, "Saving..." and no line
    ['saving the first', { disabled: true }, { record: 'Start Play & Record', line: null, note: 'Saving...', recordOff: true, previewOff: true }],
    ['holding 65.4 s', { hasRecording: true, recordedSeconds: 65.4 }, { record: 'Re-record', line: 'Recorded 01:05 · tap to restart', note: null, recordOff: false, previewOff: false }],
    ['previewing', { hasRecording: true, recordedSeconds: 12.6, previewing: true }, { record: 'Re-record', line: 'Recorded 00:13 · tap to restart', note: null, recordOff: true, previewOff: false }],
  ])('%s', (_state, props, seen) => {
    render(wrap(<RecordPane {...base} {...props} />));
    const record = screen.getByTestId('voiceover-record-button');
    expect(record.getAttribute('aria-label')).toBe(seen.record);
    expect(record.getAttribute('aria-disabled') === 'true').toBe(seen.recordOff);
    // Busy follows the disabled property, not the button's lock. The previewing row shows the
    // difference: the record button is off there, but nothing is being prepared or saved, so it
    // isn't busy.
    expect(record.getAttribute('aria-busy') === 'true').toBe(!!(props as { disabled?: boolean }).disabled);
    // A missing line gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(screen.queryByTestId('voiceover-record-line')?.textContent ?? null).toBe(seen.line);
    // Both notes are looked for in every state, so a row expecting one also proves the other
    // absent, and a row with null proves that neither shows.
    for (const note of ['Preparing...', 'Saving...']) expect(screen.queryByText(note) !== null).toBe(seen.note === note);
    const preview = screen.getByTestId('voiceover-recording-preview-button');
    expect(preview.getAttribute('aria-disabled') === 'true').toBe(seen.previewOff);
    // The label depends on previewing alone; a preview button that is locked still reads as the
    // one that starts a preview.
    expect(preview.getAttribute('aria-label')).toBe(
      (props as { previewing?: boolean }).previewing ? 'Stop recording preview' : 'Preview recording',
    );
  });

  it('has the monitor switch only while the original sound is kept', () => {
    const onToggleMonitor = vi.fn();
    // monitorOriginal comes in as a property and the pane is not rerendered with a new value after
    // the click, so the click is judged by the callback and not by aria-checked.
    const { rerender } = render(wrap(<RecordPane {...base} monitorOriginal onToggleMonitor={onToggleMonitor} />));
    const monitor = screen.getByRole('switch', { name: 'Play original audio while recording' });
    expect(monitor.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(monitor);
    expect(onToggleMonitor).toHaveBeenCalledOnce();
    rerender(wrap(<RecordPane {...base} keepOriginal={false} />));
    // Asked for by role without a name, so a switch under another label would fail here too.
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the file pane and the source tabs', () => {
  it('a held audio file without a name still reads as imported', () => {
    render(
      wrap(
        <FilePane
          alignMode="audio"
          audioFile={{ uri: 'file:///data/user/0/app/cache/picked/a.m4a', name: null, mimeType: 'audio/mp4', size: null }}
          onImportAudio={() => undefined}
          onSelectAlignMode={() => undefined}
        />,
      ),
    );
    // With name null the title falls back to the invitation to choose a file, so the second text
    // is what tells that one is already held.
    const card = screen.getByTestId('voiceover-audio-card');
    expect(card.textContent).toContain('Tap to choose a music file');
    expect(card.textContent).toContain('Imported · tap to change');
    // alignMode 'audio' has to check exactly the music option. The names are patterns, so the
    // radios may carry further text after these words.
    expect(screen.getByRole('radio', { name: /Follow music/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: /Follow video/ }).getAttribute('aria-checked')).toBe('false');
  });

  it('shows the recommendation on the speech tab only while another tab is chosen', () => {
    const onChange = vi.fn();
    // Builds the same tabs for a given source, so rerender changes that property and leaves the
    // component mounted.
    const tabs = (source: VoiceoverSource) => wrap(<VoiceSourceTabs source={source} onChange={onChange} />);
    const { rerender } = render(tabs('ai'));
    expect(screen.queryByText('Recommended')).toBeNull();
    rerender(tabs('self'));
    expect(screen.getByTestId('voiceover-source-ai').textContent).toContain('Recommended');
    expect(screen.getByTestId('voiceover-source-self').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('voiceover-source-file'));
    // The tabs report the pressed source; choosing it is left to whoever passes the source
    // property.
    expect(onChange).toHaveBeenCalledWith('file');
  });
});

describe('the keyboard lift', () => {
  const KEYBOARD = 320;

  /** The AI pane low in a scroll view, with the workspace's keyboard handling around it. */
  function Lifted() {
    // The spacer above the pane is 120 points short of the window, while the keyboard covers the
    // lower 320. The pane therefore starts 200 points below the keyboard's top. The 800 points
    // after it give the scroll view room to lift it.
    const scrollRef = useRef<ScrollView>(null);
    const scriptAnchorRef = useRef<View>(null);
    // The hook tells the script input from the prompt field by comparing the focused anchor with
    // scriptAnchorRef, so the pane must be given this very ref. It also needs the scroll events
    // passed on, because it scrolls only when its target lies beyond the last reported offset.
    const keyboard = useWorkspaceKeyboard(scrollRef, scriptAnchorRef);
    // Open from the start, so the prompt field exists without a press on the chip.
    const [open, setOpen] = useState(true);
    const [prompt, setPrompt] = useState<VoiceoverAiPrompt>({ presetKey: 'voiceover.ai.travel', topic: '', customPrompt: '' });
    return (
      <View style={{ height: window.innerHeight }}>
        <ScrollView
          ref={scrollRef}
          testID="lift-scroll"
          scrollEventThrottle={16}
          onScroll={(event) => keyboard.onScrollOffset(event.nativeEvent.contentOffset.y)}
        >
          <View style={{ height: window.innerHeight - 120 }} />
          <AiPane
            aiPrompt={prompt}
            onChangePrompt={setPrompt}
            aiScriptExpanded={open}
            generatingScript={false}
            onApplyAiScript={() => undefined}
            onChangeScript={() => undefined}
            onRecognize={() => undefined}
            onScriptFocus={keyboard.onScriptFocus}
            onSelectVoice={() => undefined}
            onToggleAiScript={() => keyboard.onToggleAiScript(open, () => setOpen(!open))}
            onTrial={() => undefined}
            previewingVoice={false}
            recognizing={false}
            recognitionStatus={{ text: '', progress: false }}
            script=""
            scriptAnchorRef={scriptAnchorRef}
            scriptMeta="0 chars · ~00:01"
            selectedVoiceId="female-natural"
          />
          <View style={{ height: 800 }} />
        </ScrollView>
        <Text testID="lift-keyboard">{keyboard.keyboardHeight}</Text>
      </View>
    );
  }

  // Measured from the window's top, as getBoundingClientRect is, so the two can be compared
  // directly.
  const keyboardTop = () => window.innerHeight - KEYBOARD;

  // Each row names the field to focus and the steps up to the block that has to clear the
  // keyboard: one parent for the script input, three for the prompt field. A wrapper added to that
  // markup changes the number of steps.
  it.each([
    ['the script input', () => screen.getByTestId('voiceover-script-input'), (field: HTMLElement) => field.parentElement!],
    // the prompt field lifts its whole block, title and apply chip with it
    ['the AI prompt field', () => screen.getByRole('textbox', { name: 'Topic' }), (field: HTMLElement) => field.parentElement!.parentElement!.parentElement!],
  ])('scrolls %s to 12 points above the keyboard on focus', async (_name, fieldOf, anchorOf) => {
    setSoftKeyboardForTesting(KEYBOARD);
    render(wrap(<Lifted />));
    const field = fieldOf();
    const bottom = () => anchorOf(field).getBoundingClientRect().bottom;
    // The block must begin behind the keyboard; otherwise the final position could be met without
    // any scrolling. In a window 800 high the keyboard's top is at 480 and the block has to end at
    // 468.
    expect(bottom()).toBeGreaterThan(keyboardTop());
    // as on a phone, where the page does not scroll a focused field into view by itself
    act(() => field.focus({ preventScroll: true }));
    // The lift comes after a timer or a frame and is animated, so the position is polled. Up to 2
    // points of difference are accepted.
    await waitFor(() => expect(Math.abs(bottom() - (keyboardTop() - 12))).toBeLessThan(2), { timeout: 3000 });
  });

  // The hook remembers which field was focused last, and this test goes through both answers:
  // first the prompt field, then the script input.
  it('closing the panel puts the keyboard away only when its prompt field had focus', async () => {
    setSoftKeyboardForTesting(KEYBOARD);
    render(wrap(<Lifted />));
    const shown = () => screen.getByTestId('lift-keyboard').textContent;
    act(() => screen.getByRole('textbox', { name: 'Topic' }).focus());
    await waitFor(() => expect(shown()).toBe(String(KEYBOARD)));
    fireEvent.click(screen.getByTestId('voiceover-ai-toggle'));
    await waitFor(() => expect(shown()).toBe('0'));
    expect(screen.queryByTestId('voiceover-ai-panel')).toBeNull();

    // Reopening passes panelOpen as false, so the hook dismisses nothing whatever was focused
    // last. The script input then takes the focus before the panel is closed a second time.
    fireEvent.click(screen.getByTestId('voiceover-ai-toggle'));
    act(() => screen.getByTestId('voiceover-script-input').focus());
    await waitFor(() => expect(shown()).toBe(String(KEYBOARD)));
    fireEvent.click(screen.getByTestId('voiceover-ai-toggle'));
    await waitFor(() => expect(screen.queryByTestId('voiceover-ai-panel')).toBeNull());
    expect(document.activeElement).toBe(screen.getByTestId('voiceover-script-input'));
    // Read after the panel has gone, so a dismissal caused by the closing press would already have
    // been asked for.
    expect(shown()).toBe(String(KEYBOARD));
  });
});
