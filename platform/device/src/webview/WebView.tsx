// The device's web view. A page is fetched by the view itself, so that it can report progress
// and the HTTP status as a phone's web view does, and is shown in an iframe sandboxed away from
// the app's origin (scripts on, no same-origin access, no top navigation), with the caller's
// scripts placed before and after its content. Every link tap, new window and location change
// inside the page comes back through a bridge script and passes the navigation filter first.
// The view keeps its own history of the pages it loaded, as a phone's web view does, so that a
// back key can step back through it (`canGoBack`, `goBack`) before it leaves the screen.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native-web';
import { Linking } from '../linking';
import { log } from '../log/log';
import { randomHex } from '../crypto/randomHex';
import { charsetOf, composeWebViewDocument, originAllowed, type BridgeMessage } from './webViewDocument';

export type WebViewSource = { uri: string };

export type WebViewNavigationType = 'click' | 'open' | 'location' | 'reload' | 'other';

export type WebViewRequest = { url: string; navigationType: WebViewNavigationType; isTopFrame: true };

type Event<T> = { nativeEvent: T };
export type WebViewLoadEvent = Event<{ url: string; loading: boolean; title: string }>;
export type WebViewProgressEvent = Event<{ url: string; progress: number }>;
export type WebViewErrorEvent = Event<{ url: string; code: number; description: string }>;
export type WebViewHttpErrorEvent = Event<{ url: string; statusCode: number; description: string }>;

export type WebViewProps = {
  source: WebViewSource;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  /** Asked for every page the view is about to load after its source; false keeps the current page. */
  onShouldStartLoadWithRequest?: (request: WebViewRequest) => boolean;
  onLoadStart?: (event: WebViewLoadEvent) => void;
  onLoadProgress?: (event: WebViewProgressEvent) => void;
  onLoad?: (event: WebViewLoadEvent) => void;
  onLoadEnd?: (event: WebViewLoadEvent) => void;
  onError?: (event: WebViewErrorEvent) => void;
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  /** Origins the view loads itself; any other address is handed to the system. */
  originWhitelist?: readonly string[];
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** "never": a plain-http page is not loaded into an https app. */
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  setSupportMultipleWindows?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  bounces?: boolean;
  showsVerticalScrollIndicator?: boolean;
  automaticallyAdjustContentInsets?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebViewNavigationState = { url: string; loading: boolean; canGoBack: boolean; canGoForward: boolean };

export type WebViewHandle = { reload(): void; stopLoading(): void; goBack(): void; goForward(): void };

type ShownDocument = { html: string; key: number };

/** The frame of one shown document: whether its own load has come, and the page load it ends. */
type ShownFrame = { key: number; loaded: boolean; finish?: () => void };

/** How a load changes the history: a new page after the current one, or a move within it. */
type HistoryStep = 'push' | 'stay';

const DEFAULT_WHITELIST = ['http://*', 'https://*'];

type ViewHistory = { history: readonly string[]; index: number };

const navigationState = ({ history, index }: ViewHistory, url: string, loading: boolean): WebViewNavigationState => ({
  url,
  loading,
  canGoBack: index > 0,
  canGoForward: index < history.length - 1,
});

async function readWithProgress(response: Response, onProgress: (fraction: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // without a length the fraction creeps towards, but never reaches, the end
    onProgress(total > 0 ? Math.min(1, received / total) : 1 - 1 / (1 + received / 65536));
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame of the latest document, known by its key: a frame on its way out can finish loading
  // after the next page arrived and before that page's frame is drawn, and its late load must
  // neither end the new page's load nor pass for the new frame's own.
  const shown = useRef<ShownFrame | null>(null);
  const mounts = useRef(0);
  const [token] = useState(() => randomHex(16));
  const [document, setDocument] = useState<ShownDocument | null>(null);
  const current = useRef<{
    url: string;
    generation: number;
    controller: AbortController | null;
    history: string[];
    index: number;
  }>({
    url: props.source.uri,
    generation: 0,
    controller: null,
    history: [props.source.uri],
    index: 0,
  });

  const load = useCallback(
    async (url: string, step: HistoryStep = 'stay') => {
      const p = latest.current;
      const state = current.current;
      state.controller?.abort();
      const controller = new AbortController();
      const generation = ++state.generation;
      state.controller = controller;
      state.url = url;
      const before = { history: state.history.slice(), index: state.index };
      if (step === 'push') {
        state.history = [...state.history.slice(0, state.index + 1), url];
        state.index = state.history.length - 1;
      }
      const alive = () => current.current.generation === generation;
      const base = { url, title: '' };
      p.onLoadStart?.({ nativeEvent: { ...base, loading: true } });
      p.onNavigationStateChange?.(navigationState(state, url, true));
      p.onLoadProgress?.({ nativeEvent: { url, progress: 0 } });
      const end = () => {
        if (!alive()) return;
        latest.current.onLoadEnd?.({ nativeEvent: { ...base, loading: false } });
        latest.current.onNavigationStateChange?.(navigationState(current.current, url, false));
      };
      const fail = (description: string) => {
        if (!alive()) return;
        latest.current.onError?.({ nativeEvent: { url, code: -1, description } });
        end();
      };
      if (p.mixedContentMode !== 'always' && location.protocol === 'https:' && /^http:/i.test(url)) {
        fail('Mixed content is not loaded');
        return;
      }
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(url, { signal: controller.signal, credentials: 'omit', redirect: 'follow' });
        bytes = await readWithProgress(response, (progress) => {
          if (alive()) latest.current.onLoadProgress?.({ nativeEvent: { url, progress } });
        });
      } catch (error) {
        if (!alive()) return;
        log.warn('webview', 'page not loaded', { url, error });
        fail(error instanceof Error && error.message ? error.message : 'The page could not be loaded');
        return;
      }
      if (!alive()) return;
      const finalUrl = response.url || url;
      // a redirect is a load of its own: the filter decides about where it leads
      if (response.redirected && finalUrl !== url) {
        const filter = latest.current.onShouldStartLoadWithRequest;
        const allowed = originAllowed(finalUrl, latest.current.originWhitelist ?? DEFAULT_WHITELIST);
        if (!allowed || (filter && !filter({ url: finalUrl, navigationType: 'other', isTopFrame: true }))) {
          // the page on screen stays, and so does the history that led to it
          state.history = before.history;
          state.index = before.index;
          end();
          return;
        }
      }
      state.url = finalUrl;
      if (response.redirected) state.history[state.index] = finalUrl;
      if (response.status < 200 || response.status > 299) {
        latest.current.onHttpError?.({
          nativeEvent: { url: finalUrl, statusCode: response.status, description: response.statusText },
        });
      }
      const html = decode(bytes, charsetOf(response.headers.get('content-type')));
      const latestProps = latest.current;
      const scripts = latestProps.javaScriptEnabled !== false;
      const key = ++mounts.current;
      shown.current = {
        key,
        loaded: false,
        finish: () => {
          if (!alive()) return;
          latest.current.onLoadProgress?.({ nativeEvent: { url: finalUrl, progress: 1 } });
          latest.current.onLoad?.({ nativeEvent: { url: finalUrl, title: '', loading: false } });
          end();
        },
      };
      setDocument({
        key,
        html: composeWebViewDocument({
          html,
          url: finalUrl,
          token,
          before: scripts ? latestProps.injectedJavaScriptBeforeContentLoaded : undefined,
          after: scripts ? latestProps.injectedJavaScript : undefined,
          domStorage: latestProps.domStorageEnabled !== false,
        }),
      });
    },
    [token],
  );

  const navigate = useCallback(
    (url: string, navigationType: WebViewNavigationType) => {
      const p = latest.current;
      if (p.onShouldStartLoadWithRequest && !p.onShouldStartLoadWithRequest({ url, navigationType, isTopFrame: true })) return;
      if (!originAllowed(url, p.originWhitelist ?? DEFAULT_WHITELIST)) {
        Linking.openURL(url).catch((error: unknown) => log.warn('webview', 'link not opened', { error }));
        return;
      }
      void load(url, 'push');
    },
    [load],
  );

  useEffect(() => {
    current.current.history = [props.source.uri];
    current.current.index = 0;
    void load(props.source.uri);
  }, [load, props.source]);

  useEffect(() => {
    const state = current.current;
    return () => {
      state.generation += 1;
      state.controller?.abort();
    };
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = event.data as (BridgeMessage & { __webViewBridge?: string }) | null;
      if (!data || data.__webViewBridge !== token) return;
      if (data.type === 'navigate' && typeof data.url === 'string') {
        navigate(data.url, data.navigationType === 'open' ? 'open' : 'click');
      } else if (data.type === 'location' && typeof data.url === 'string') {
        const p = latest.current;
        const state = current.current;
        state.url = data.url;
        // the page moved within itself (a fragment, pushState): the same entry, at its new address
        state.history[state.index] = data.url;
        p.onShouldStartLoadWithRequest?.({ url: data.url, navigationType: 'location', isTopFrame: true });
        p.onNavigationStateChange?.(navigationState(state, data.url, false));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [navigate, token]);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => void load(current.current.url),
      stopLoading: () => {
        current.current.generation += 1;
        current.current.controller?.abort();
      },
      goBack: () => {
        const state = current.current;
        if (state.index <= 0) return;
        state.index -= 1;
        void load(state.history[state.index]);
      },
      goForward: () => {
        const state = current.current;
        if (state.index >= state.history.length - 1) return;
        state.index += 1;
        void load(state.history[state.index]);
      },
    }),
    [load],
  );

  const onFrameLoad = (loaded: ShownDocument) => {
    const frameShown = shown.current;
    if (frameShown?.key !== loaded.key) return;
    if (!frameShown.loaded) {
      frameShown.loaded = true;
      frameShown.finish?.();
      return;
    }
    // A second load of one frame is the page sending it elsewhere on its own (a script assigning
    // location): that page never passed the filter, so the filtered one comes back, in a frame
    // whose own first load ends nothing.
    const key = ++mounts.current;
    shown.current = { key, loaded: false };
    setDocument({ html: loaded.html, key });
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {document !== null ? (
        <iframe
          key={document.key}
          ref={frame}
          title="web-view"
          srcDoc={document.html}
          sandbox={props.javaScriptEnabled === false ? '' : 'allow-scripts'}
          referrerPolicy="no-referrer"
          onLoad={() => onFrameLoad(document)}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
});

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  background: 'transparent',
  colorScheme: 'normal',
};

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
