// Quitting on the web device: the host unmounts the app and the page says it has closed.
// Reloading the page starts the app again, as relaunching does on a phone.
import { deviceState } from './deviceState';

type QuitListener = () => void;

const state = deviceState('quit', () => ({ listener: null as QuitListener | null, quit: false }));

export function onQuitRequested(listener: QuitListener): void {
  state.listener = listener;
}

export function hasQuit(): boolean {
  return state.quit;
}

export function quitApp(): void {
  if (state.quit) return;
  state.quit = true;
  // After the current event, so that the handler that asked to quit finishes first.
  setTimeout(() => state.listener?.(), 0);
}
