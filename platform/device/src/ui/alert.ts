// Alert.alert as a phone shows it: a system dialog above everything, outside the app's view
// tree (react-native-web leaves the call empty). A <dialog> in the page's top layer is that
// here. Android's rules hold: at most three buttons, a plain "OK" when none are given, the back
// key and a tap outside dismiss only a cancelable alert, and every button closes it first.

export type AlertButton = { text?: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };
export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };

const css = `
.vantiro-alert { border: 0; padding: 0; border-radius: 14px; min-width: 260px; max-width: min(340px, 86vw);
  background: #2a2d34; color: #f7f8fb; font-family: system-ui, sans-serif; box-shadow: 0 12px 40px rgba(0,0,0,.45); }
.vantiro-alert::backdrop { background: rgba(0, 0, 0, .5); }
.vantiro-alert h2 { margin: 20px 20px 6px; font-size: 17px; font-weight: 600; }
.vantiro-alert p { margin: 0 20px 8px; font-size: 14px; line-height: 1.45; color: rgba(247,248,251,.78); white-space: pre-wrap; }
.vantiro-alert .buttons { display: flex; justify-content: flex-end; gap: 4px; padding: 8px 10px 10px; flex-wrap: wrap; }
.vantiro-alert button { background: none; border: 0; color: #22e66f; font-size: 15px; font-weight: 600; padding: 10px 12px; border-radius: 8px; cursor: pointer; }
.vantiro-alert button.destructive { color: #ff6b8a; }
.vantiro-alert button:active { background: rgba(255,255,255,.08); }
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById('vantiro-alert-style')) return;
  const style = doc.createElement('style');
  style.id = 'vantiro-alert-style';
  style.textContent = css;
  doc.head.appendChild(style);
}

function show(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  if (typeof document === 'undefined') return;
  ensureStyle(document);
  const dialog = document.createElement('dialog');
  dialog.className = 'vantiro-alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-label', title);
  const heading = document.createElement('h2');
  heading.textContent = title;
  dialog.appendChild(heading);
  if (message) {
    const text = document.createElement('p');
    text.textContent = message;
    dialog.appendChild(text);
  }
  const row = document.createElement('div');
  row.className = 'buttons';
  dialog.appendChild(row);
  const close = () => {
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  const given = (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).slice(0, 3);
  for (const button of given) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text ?? 'OK';
    if (button.style === 'destructive') element.className = 'destructive';
    element.addEventListener('click', () => {
      close();
      button.onPress?.();
    });
    row.appendChild(element);
  }
  const dismiss = () => {
    close();
    options.onDismiss?.();
  };
  // the back key belongs to the alert while it shows, never to the screen below it
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    if (options.cancelable) dismiss();
  });
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog && options.cancelable) {
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) dismiss();
    }
  });
  document.body.appendChild(dialog);
  dialog.showModal();
}

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    show(title, message, buttons, options);
  },
  prompt(title: string, message?: string): void {
    show(title, message);
  },
};
