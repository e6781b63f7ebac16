// The web device's native host: starts the root view registered under the name that the
// page names (as a phone's host starts it by its manifest name) and ends it on quit.
import { AppRegistry } from 'react-native-web';
import { installBackKey } from './backHandler';
import { onQuitRequested } from './quit';

export function startHostedApp(rootId = 'root'): void {
  const rootTag = document.getElementById(rootId);
  if (!rootTag) throw new Error(`no element #${rootId} to host the app`);
  const appKey = rootTag.dataset.appKey;
  if (!appKey) throw new Error(`#${rootId} names no app`);
  installBackKey();
  let app: { unmount: () => void } | null = null;
  onQuitRequested(() => {
    app?.unmount();
    rootTag.replaceChildren();
    const notice = document.createElement('div');
    notice.setAttribute('role', 'status');
    notice.dataset.testid = 'app-closed';
    notice.textContent = 'Vantiro has closed. Reload the page to open it again.';
    Object.assign(notice.style, {
      margin: 'auto',
      color: '#f7f8fb',
      font: '16px system-ui, sans-serif',
      textAlign: 'center',
      padding: '24px',
    });
    rootTag.append(notice);
    document.body.dataset.appState = 'closed';
  });
  app = AppRegistry.runApplication(appKey, { rootTag });
  document.body.dataset.appState = 'running';
}
