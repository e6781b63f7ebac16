// React Native's Keyboard on the web device. A browser tells of no keyboard, but the visual
// viewport shrinks while one covers the page, so its top edge and height come from there. Desktop
// and headless browsers have no on-screen keyboard at all; a test gives the device one of a
// chosen height, which then comes up while a text field has focus and goes down when it loses
// it, as a phone's does.
import { deviceState } from '../deviceState';

type KeyboardMetrics = { screenX: number; screenY: number; width: number; height: number };
export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
export type KeyboardEvent = {
  duration: number;
  easing: 'keyboard';
  endCoordinates: KeyboardMetrics;
  startCoordinates?: KeyboardMetrics;
  isEventFromThisApp?: boolean;
};
type Listener = (event: KeyboardEvent) => void;

/** Viewport shrinkage below this is the browser's own chrome moving, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 80;

type State = {
  listeners: Map<KeyboardEventName, Set<Listener>>;
  shown: KeyboardMetrics | null;
  /** The test keyboard's height; null on a device whose keyboard the viewport tells of. */
  softHeight: number | null;
  watching: boolean;
};

const state = deviceState<State>('keyboard', () => ({
  listeners: new Map(),
  shown: null,
  softHeight: null,
  watching: false,
}));

function isTextField(node: Element | null): boolean {
  if (!node) return false;
  if (node instanceof HTMLTextAreaElement) return !node.readOnly && !node.disabled;
  if (node instanceof HTMLInputElement) {
    return !node.readOnly && !node.disabled && !/^(button|checkbox|radio|range|color|file|submit|reset|image|hidden)$/.test(node.type);
  }
  return (node as HTMLElement).isContentEditable === true;
}

/** Where the keyboard stands now, from the test keyboard or the visual viewport. */
function measure(): KeyboardMetrics | null {
  if (typeof window === 'undefined') return null;
  const width = window.innerWidth;
  if (state.softHeight !== null) {
    if (!isTextField(document.activeElement)) return null;
    return { screenX: 0, screenY: window.innerHeight - state.softHeight, width, height: state.softHeight };
  }
  const viewport = window.visualViewport;
  if (!viewport) return null;
  const bottom = viewport.offsetTop + viewport.height;
  const covered = Math.round(window.innerHeight - bottom);
  return covered >= KEYBOARD_MIN_HEIGHT ? { screenX: 0, screenY: Math.round(bottom), width, height: covered } : null;
}

function emit(name: KeyboardEventName, metrics: KeyboardMetrics): void {
  const event: KeyboardEvent = { duration: 0, easing: 'keyboard', endCoordinates: metrics, isEventFromThisApp: true };
  for (const listener of [...(state.listeners.get(name) ?? [])]) listener(event);
}

function update(): void {
  const next = measure();
  const last = state.shown;
  if (next && last && next.screenY === last.screenY && next.height === last.height) return;
  if (!next && !last) return;
  state.shown = next;
  if (next) {
    emit('keyboardWillShow', next);
    emit('keyboardDidShow', next);
  } else if (last) {
    const gone = { ...last, screenY: window.innerHeight, height: 0 };
    emit('keyboardWillHide', gone);
    emit('keyboardDidHide', gone);
  }
}

// focus moves before the next field has it; the keyboard stays up between two fields
const updateAfterFocus = () => setTimeout(update, 0);

function watch(): void {
  if (state.watching || typeof window === 'undefined') return;
  state.watching = true;
  window.visualViewport?.addEventListener('resize', update);
  window.visualViewport?.addEventListener('scroll', update);
  window.addEventListener('resize', update);
  document.addEventListener('focusin', updateAfterFocus);
  document.addEventListener('focusout', updateAfterFocus);
}

export const Keyboard = {
  addListener(name: KeyboardEventName, listener: Listener): { remove(): void } {
    watch();
    const set = state.listeners.get(name) ?? new Set<Listener>();
    state.listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  removeAllListeners(name?: KeyboardEventName): void {
    if (name) state.listeners.delete(name);
    else state.listeners.clear();
  },
  /** Takes the focus from the text field, which lets the keyboard down. */
  dismiss(): void {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement && isTextField(active)) active.blur();
  },
  isVisible(): boolean {
    return state.shown !== null;
  },
  metrics(): KeyboardMetrics | undefined {
    return state.shown ?? undefined;
  },
};

/**
 * The test control: an on-screen keyboard of this height that comes up while a text field has
 * focus, or none (null), leaving the visual viewport to tell.
 */
export function setSoftKeyboardForTesting(height: number | null): void {
  state.softHeight = height;
  watch();
  update();
}
