// The share sheet for a title and a message where the browser offers no Web Share: a sheet at
// the bottom of the page, in the page's top layer like the system's own, that copies the
// message (link included) to the clipboard, the one way a text leaves a browser without it.

export type TextSheetOutcome = 'copied' | 'dismissed';

const css = `
.vantiro-share { border: 0; padding: 0; margin: auto 0 0; width: 100%; max-width: 100%; box-sizing: border-box;
  border-radius: 16px 16px 0 0; background: #23262d; color: #f7f8fb; font-family: system-ui, sans-serif; }
.vantiro-share::backdrop { background: rgba(0, 0, 0, .5); }
.vantiro-share h2 { margin: 18px 20px 8px; font-size: 16px; font-weight: 600; }
.vantiro-share p { margin: 0 20px 12px; font-size: 14px; line-height: 1.45; color: rgba(247,248,251,.78);
  white-space: pre-wrap; overflow-wrap: anywhere; user-select: text; }
.vantiro-share .buttons { display: flex; gap: 8px; padding: 4px 16px 18px; }
.vantiro-share button { flex: 1; border: 0; border-radius: 10px; padding: 12px; font-size: 15px; font-weight: 600;
  background: rgba(255,255,255,.1); color: #f7f8fb; cursor: pointer; }
.vantiro-share button.primary { background: #22e66f; color: #0d0f12; }
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById('vantiro-share-style')) return;
  const style = doc.createElement('style');
  style.id = 'vantiro-share-style';
  style.textContent = css;
  doc.head.appendChild(style);
}

const words = () =>
  (navigator.language ?? '').toLowerCase().startsWith('zh')
    ? { copy: '复制', cancel: '取消', share: '分享' }
    : { copy: 'Copy', cancel: 'Cancel', share: 'Share' };

async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // refused (an unfocused page, no permission): the selection command below may still copy
  }
  // an insecure page has no clipboard API; the old selection command still copies there
  const area = Object.assign(document.createElement('textarea'), { value: text });
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('Could not copy to the clipboard');
}

/** Shows the sheet; resolves when the user copied or dismissed it, rejects when copying failed. */
export function showTextShareSheet(title: string | undefined, message: string): Promise<TextSheetOutcome> {
  ensureStyle(document);
  const label = words();
  const dialog = document.createElement('dialog');
  dialog.className = 'vantiro-share';
  dialog.setAttribute('aria-label', title || label.share);
  const heading = Object.assign(document.createElement('h2'), { textContent: title || label.share });
  const text = Object.assign(document.createElement('p'), { textContent: message });
  const row = Object.assign(document.createElement('div'), { className: 'buttons' });
  const cancel = Object.assign(document.createElement('button'), { type: 'button', textContent: label.cancel });
  const copy = Object.assign(document.createElement('button'), {
    type: 'button',
    textContent: label.copy,
    className: 'primary',
  });
  row.append(cancel, copy);
  dialog.append(heading, text, row);
  document.body.append(dialog);
  return new Promise<TextSheetOutcome>((resolve, reject) => {
    const close = () => {
      if (dialog.open) dialog.close();
      dialog.remove();
    };
    cancel.addEventListener('click', () => {
      close();
      resolve('dismissed');
    });
    // the back key and Escape close a dialog through its cancel event
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      close();
      resolve('dismissed');
    });
    dialog.addEventListener('click', (event) => {
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside = event.clientY >= box.top && event.clientX >= box.left && event.clientX <= box.right;
      if (!inside) {
        close();
        resolve('dismissed');
      }
    });
    copy.addEventListener('click', () => {
      copyText(message).then(
        () => {
          close();
          resolve('copied');
        },
        (error: unknown) => {
          close();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    dialog.showModal();
  });
}
