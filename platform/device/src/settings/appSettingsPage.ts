// The web device's system settings page for the app, as Android's "App info" screen would
// open over it: the photos-and-videos permission with the choices of this API level, and the
// microphone. It is the
// system's page, not the app's, so it is drawn straight into the document beside the app's
// root; while it shows, the app is in the background, and leaving it brings the app back.
import { setCoveredBySystem } from '../appState';
import { deviceState } from '../deviceState';
import {
  currentMediaAccess,
  mediaAccessChoices,
  microphonePermissionState,
  setMediaAccessFromSettings,
  setMicrophoneFromSettings,
  type MediaAccessChoice,
} from '../permissions/permissions';

const LABELS: Record<MediaAccessChoice, string> = {
  all: 'Allow all',
  limited: 'Allow limited access',
  none: "Don't allow",
};

const page = deviceState('appSettingsPage', () => ({ open: null as null | { close: () => void } }));

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function choiceRow(
  choice: string,
  label: string,
  group: string,
  checked: boolean,
  onPick: () => void,
): HTMLLabelElement {
  const row = element('label', {
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    padding: '14px 20px',
    cursor: 'pointer',
    fontSize: '16px',
  });
  const radio = element('input', { width: '20px', height: '20px', margin: '0', accentColor: '#2f6fe4' });
  radio.type = 'radio';
  radio.name = group;
  radio.value = choice;
  radio.checked = checked;
  radio.addEventListener('change', () => {
    if (radio.checked) onPick();
  });
  row.append(radio, document.createTextNode(label));
  return row;
}

function choiceGroup(title: string, rows: HTMLLabelElement[]): HTMLDivElement {
  const group = element('div', { background: '#ffffff', margin: '8px 12px', borderRadius: '16px', overflow: 'hidden' });
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', title);
  const heading = element('h2', { fontSize: '14px', fontWeight: '600', color: '#5c6170', margin: '16px 20px 4px' });
  heading.textContent = title;
  group.append(heading, ...rows);
  return group;
}

/** Shows the settings page; resolves once it is on screen. A second call while it shows does nothing. */
export function openAppSettingsPage(): Promise<void> {
  if (typeof document === 'undefined' || page.open) return Promise.resolve();
  const sheet = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#f4f5f8',
    color: '#1b1d22',
    font: '15px system-ui, sans-serif',
    display: 'flex',
    flexDirection: 'column',
    overflowY: 'auto',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', 'App info');
  sheet.dataset.testid = 'device-settings';

  const bar = element('div', {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '12px 8px',
    minHeight: '56px',
  });
  const back = element('button', {
    border: 'none',
    background: 'transparent',
    fontSize: '22px',
    width: '44px',
    height: '44px',
    cursor: 'pointer',
  });
  back.type = 'button';
  back.setAttribute('aria-label', 'Back');
  back.textContent = '←';
  bar.append(back, element('h1', { fontSize: '20px', fontWeight: '600', margin: '0' }, 'App info'));

  const current = currentMediaAccess();
  const media = choiceGroup(
    'Photos and videos',
    mediaAccessChoices().map((choice) =>
      choiceRow(choice, LABELS[choice], 'device-settings-media', choice === current, () => setMediaAccessFromSettings(choice)),
    ),
  );
  const microphone = microphonePermissionState();
  const mic = choiceGroup(
    'Microphone',
    (['granted', 'denied'] as const).map((choice) =>
      choiceRow(
        choice,
        choice === 'granted' ? 'Allow only while using the app' : "Don't allow",
        'device-settings-microphone',
        choice === microphone,
        () => setMicrophoneFromSettings(choice),
      ),
    ),
  );
  sheet.append(bar, media, mic);

  // The back key leaves the page before the app sees it, as Android's back does on a system screen.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    close();
  };
  const close = () => {
    if (page.open !== handle) return;
    page.open = null;
    window.removeEventListener('keydown', onKey, true);
    for (const node of beneath) {
      node.inert = false;
      node.removeAttribute('aria-hidden');
    }
    sheet.remove();
    setCoveredBySystem(false);
  };
  const handle = { close };
  page.open = handle;
  back.addEventListener('click', close);
  window.addEventListener('keydown', onKey, true);
  // the app beneath takes no input and is hidden from accessibility, as when the system's page replaces it
  const beneath = [...document.body.children].filter(
    (node): node is HTMLElement =>
      node instanceof HTMLElement && !node.inert && node.getAttribute('aria-hidden') !== 'true',
  );
  for (const node of beneath) {
    node.inert = true;
    node.setAttribute('aria-hidden', 'true');
  }
  document.body.append(sheet);
  setCoveredBySystem(true);
  return Promise.resolve();
}

/** Leaves the settings page when it shows; for tests. */
export function closeAppSettingsPageForTesting(): void {
  page.open?.close();
}

export function isAppSettingsPageOpen(): boolean {
  return page.open !== null;
}
