// How a fetched page becomes the web view's document: the page's own HTML with a <base> so
// that its relative links and resources resolve against where it came from, the bridge and the
// caller's "before" script at the very start of its head, and the "after" script once its
// content has been parsed. Kept apart from the view so that the placement is testable alone.

/** The token that tells the view's own messages from anything else the page posts. */
export type BridgeToken = string;

export type BridgeMessage =
  | { type: 'navigate'; url: string; navigationType: 'click' | 'open' }
  | { type: 'location'; url: string }
  | { type: 'loaded' };

const scriptText = (source: string) => source.replace(/<\/script/gi, '<\\/script');

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The script that runs first in every page: it reports link taps, window.open and the page's
 * own location changes to the view's navigation filter instead of letting the frame leave,
 * scrolls to in-page anchors itself (they would otherwise resolve against the <base>), and
 * gives the page a storage of its own when its sandbox refuses the browser's.
 */
export function bridgeScript(token: BridgeToken, domStorage: boolean): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  var post = function (message) {
    message.__webViewBridge = token;
    try { parent.postMessage(message, '*'); } catch (e) {}
  };
  var current = function () { return document.baseURI; };
  var withoutHash = function (url) { var at = url.indexOf('#'); return at < 0 ? url : url.slice(0, at); };
  var scrollToHash = function (url) {
    var id = decodeURIComponent(url.slice(url.indexOf('#') + 1));
    var target = id ? document.getElementById(id) || document.getElementsByName(id)[0] : document.body;
    if (target && target.scrollIntoView) target.scrollIntoView();
  };
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && !(node.tagName === 'A' && node.hasAttribute('href'))) node = node.parentElement;
    if (!node) return;
    event.preventDefault();
    var url = node.href;
    if (url.indexOf('#') >= 0 && withoutHash(url) === withoutHash(current())) {
      scrollToHash(url);
      post({ type: 'location', url: url });
      return;
    }
    var target = node.getAttribute('target');
    post({ type: 'navigate', url: url, navigationType: target && target !== '_self' ? 'open' : 'click' });
  }, true);
  window.open = function (url) {
    post({ type: 'navigate', url: new URL(String(url == null ? '' : url), current()).href, navigationType: 'open' });
    return null;
  };
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function (state, title, url) {
      try { original.apply(history, arguments); } catch (e) {}
      if (url != null) post({ type: 'location', url: new URL(String(url), current()).href });
    };
  });
  ${domStorage ? `['localStorage', 'sessionStorage'].forEach(function (name) {
    try { window[name].length; return; } catch (e) {}
    var items = {};
    var storage = {
      getItem: function (k) { return Object.prototype.hasOwnProperty.call(items, k) ? items[k] : null; },
      setItem: function (k, v) { items[k] = String(v); },
      removeItem: function (k) { delete items[k]; },
      clear: function () { items = {}; },
      key: function (i) { return Object.keys(items)[i] || null; },
      get length() { return Object.keys(items).length; }
    };
    try { Object.defineProperty(window, name, { value: storage, configurable: true }); } catch (e) {}
  });` : ''}
  window.addEventListener('load', function () { post({ type: 'loaded' }); });
})();`;
}

/** The caller's script, run once the document's content has been parsed, as after a load. */
function afterContentScript(source: string): string {
  return `(function () {
  var run = function () { try { ${source}
  } catch (e) {} };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
})();`;
}

export type ComposeOptions = {
  html: string;
  /** The address the page finally came from (after redirects). */
  url: string;
  token: BridgeToken;
  before?: string;
  after?: string;
  domStorage?: boolean;
};

export function composeWebViewDocument({ html, url, token, before, after, domStorage = true }: ComposeOptions): string {
  const head = [
    `<base href="${escapeAttribute(url)}">`,
    `<script>${scriptText(bridgeScript(token, domStorage))}</script>`,
    before ? `<script>${scriptText(`try { ${before}\n} catch (e) {}`)}</script>` : '',
  ].join('');
  const tail = after ? `<script>${scriptText(afterContentScript(after))}</script>` : '';
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  let start: number;
  let opening = '';
  if (headTag) {
    start = headTag.index + headTag[0].length;
  } else {
    // no head of its own: one is opened right after <html> (or the doctype), where the parser would
    const htmlTag = /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
    start = htmlTag ? htmlTag.index + htmlTag[0].length : 0;
    opening = '<head>';
  }
  const prelude = opening ? `${opening}${head}</head>` : head;
  return `${html.slice(0, start)}${prelude}${html.slice(start)}${tail}`;
}

/** The charset a response names, or UTF-8. */
export function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([\w-]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

/** Whether a URL may load in the view, by the view's list of allowed origins (glob patterns). */
export function originAllowed(url: string, whitelist: readonly string[]): boolean {
  return whitelist.some((pattern) => {
    const source = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${source}`, 'i').test(url);
  });
}
