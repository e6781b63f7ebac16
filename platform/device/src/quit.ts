// Quitting on the web device: the host unmounts the app and the page says it has closed.
// Reloading the page starts the app again, as relaunching does on a phone.
type QuitListener = () => void;

let quitListener: QuitListener | null = null;
let quit = false;

export function onQuitRequested(listener: QuitListener): void {
  quitListener = listener;
}

export function hasQuit(): boolean {
  return quit;
}

export function quitApp(): void {
  if (quit) return;
  quit = true;
  // After the current event, so that the handler that asked to quit finishes first.
  setTimeout(() => quitListener?.(), 0);
}
