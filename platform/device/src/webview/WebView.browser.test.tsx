/*
 * Drives a WebView in a browser against small pages from the test's own origin and watches it from
 * two sides. mount renders the view with recording callbacks and returns them with its ref, while
 * scripts injected into the page post probe messages to the parent window, where one listener
 * gathers them in a shared array. Tests wait for a callback or a probe, act through the ref or the
 * page, then compare counts and navigation states. The array is emptied between tests, so their
 * order of arrival can be compared from index 0.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebView, type WebViewHandle, type WebViewNavigationState, type WebViewRequest } from './WebView';

const page = (name: string) => `${location.origin}/platform/device/src/webview/testPages/${name}`;

type Probe = { probe: string; [key: string]: unknown };
const probes: Probe[] = [];
const onProbe = (event: MessageEvent) => {
  // Other messages reach this window too; only objects with a probe key are kept.
  if (event.data && typeof event.data === 'object' && 'probe' in event.data) probes.push(event.data as Probe);
};
window.addEventListener('message', onProbe);
afterEach(() => {
  // Emptied in place, since the listener and the tests hold this same array.
  probes.length = 0;
});

/**
 * Builds a statement for the page to run: the name is quoted, the expression is pasted as code.
 * report('title', 'document.title') gives parent.postMessage({ probe: "title", value:
 * (document.title) }, '*'); and the closing semicolon lets several be joined.
 */
const report = (probe: string, expression: string) =>
  `parent.postMessage({ probe: ${JSON.stringify(probe)}, value: (${expression}) }, '*');`;

/**
 * The script before the content starts window.order and the default one after it reports that list
 * with 'after' added, so a test that passes its own script gets no order probe unless it asks for
 * one.
 */
function mount(options: { uri?: string; after?: string; filter?: (request: WebViewRequest) => boolean } = {}) {
  const ref = createRef<WebViewHandle>();
  const events = {
    start: vi.fn(),
    progress: [] as number[],
    end: vi.fn(),
    error: vi.fn(),
    http: vi.fn(),
    states: [] as WebViewNavigationState[],
  };
  const source = { uri: options.uri ?? page('first.html') };
  render(
    <div style={{ width: 360, height: 400, display: 'flex' }}>
      <WebView
        ref={ref}
        source={source}
        injectedJavaScriptBeforeContentLoaded="window.order = ['before'];"
        injectedJavaScript={options.after ?? report('order', "window.order.concat('after')")}
        onShouldStartLoadWithRequest={options.filter}
        onLoadStart={events.start}
        onLoadProgress={({ nativeEvent }) => events.progress.push(nativeEvent.progress)}
        onLoadEnd={events.end}
        onError={events.error}
        onHttpError={events.http}
        onNavigationStateChange={(state) => events.states.push(state)}
      />
    </div>,
  );
  return { ref, events };
}

// a page load is a fetch and a frame: a loaded machine may take a few seconds over one
const PAGE_LOAD = { timeout: 10_000, interval: 20 };

describe('the web view', () => {
  it('fetches the page with progress, runs the scripts before and after the content, and keeps the page off the app', async () => {
    const { events } = mount({
      after: `${report('order', "window.order.concat('after')")}${report('parent', 'window.parentReadable')}`,
    });
    await vi.waitFor(() => expect(events.end).toHaveBeenCalledTimes(1), PAGE_LOAD);
    await vi.waitFor(() => expect(probes.map((p) => p.probe)).toEqual(['order', 'parent']), PAGE_LOAD);
    expect(probes[0].value).toEqual(['before', 'page', 'after']);
    // A strict false: a flag the page never set would arrive as undefined and fail.
    expect(probes[1].value).toBe(false);
    expect(events.start).toHaveBeenCalledTimes(1);
    expect(events.progress[0]).toBe(0);
    expect(events.progress.at(-1)).toBe(1);
    expect(events.error).not.toHaveBeenCalled();
    expect(events.http).not.toHaveBeenCalled();
  });

  it('asks the filter about a link tap with its address resolved, and stays where it is when refused', async () => {
    const filter = vi.fn(() => false);
    // Refusing everything does not stop the first page, whose load is not put to the filter; only
    // the click made by the injected script is.
    const { events } = mount({ filter, after: "document.getElementById('next').click();" });
    await vi.waitFor(() => expect(filter).toHaveBeenCalled(), PAGE_LOAD);
    expect(filter).toHaveBeenCalledWith({
      url: page('second.html?from=first#top'),
      navigationType: 'click',
      isTopFrame: true,
    });
    // A load that should not happen gives nothing to wait for, so a short pause lets a wrong one
    // show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(events.start).toHaveBeenCalledTimes(1);
  });

  it('loads an allowed link in place and hands a new window to the filter as one', async () => {
    const requests: WebViewRequest[] = [];
    const { events } = mount({
      filter: (request) => {
        requests.push(request);
        return request.navigationType === 'click';
      },
      after: `if (document.title === 'First') { document.getElementById('away').click(); window.open('second.html?opened'); document.getElementById('next').click(); } else { ${report('title', 'document.title')} }`,
    });
    await vi.waitFor(() => expect(probes.map((p) => p.value)).toEqual(['Second']), PAGE_LOAD);
    expect(requests.map((r) => [r.navigationType, r.url])).toEqual([
      ['open', page('second.html')],
      ['open', page('second.html?opened')],
      ['click', page('second.html?from=first#top')],
    ]);
    // One start for First and one for the allowed click; the two refused 'open' requests add none.
    expect(events.start).toHaveBeenCalledTimes(2);
  });

  it('reloads the page it shows', async () => {
    const { ref, events } = mount();
    await vi.waitFor(() => expect(events.end).toHaveBeenCalledTimes(1), PAGE_LOAD);
    act(() => ref.current!.reload());
    await vi.waitFor(() => expect(events.end).toHaveBeenCalledTimes(2), PAGE_LOAD);
    expect(events.start).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(probes.filter((p) => p.probe === 'order')).toHaveLength(2), PAGE_LOAD);
  });

  it('steps back and forth through the pages it loaded, and not past its first', async () => {
    // the first page follows its link on every showing; the filter lets it through once
    let followed = 0;
    // The first click sees 0 and passes, later ones see 1 or more and are refused. Other
    // navigation types stop at the first test and are not counted. Without this, going back to
    // First would send the view straight on to Second.
    const filter = (request: WebViewRequest) => request.navigationType !== 'click' || followed++ === 0;
    const { ref, events } = mount({
      filter,
      after: "if (document.title === 'First') document.getElementById('next').click();",
    });
    // The newest state reported; it may still be a loading one, so the waits below also ask for
    // loading: false.
    const settled = () => events.states.at(-1)!;
    const second = page('second.html?from=first#top');
    await vi.waitFor(() => expect(settled()).toMatchObject({ url: second, loading: false }), PAGE_LOAD);
    expect(settled()).toMatchObject({ canGoBack: true, canGoForward: false });
    act(() => ref.current!.goBack());
    await vi.waitFor(
      () =>
        expect(settled()).toEqual({ url: page('first.html'), loading: false, canGoBack: false, canGoForward: true }),
      PAGE_LOAD,
    );
    act(() => ref.current!.goForward());
    await vi.waitFor(
      () => expect(settled()).toEqual({ url: second, loading: false, canGoBack: true, canGoForward: false }),
      PAGE_LOAD,
    );
    act(() => ref.current!.goBack());
    await vi.waitFor(() => expect(settled()).toMatchObject({ url: page('first.html'), loading: false }), PAGE_LOAD);
    // Counted just before the extra step back, because the earlier moves have already added starts
    // of their own.
    const loads = events.start.mock.calls.length;
    act(() => ref.current!.goBack());
    expect(events.start).toHaveBeenCalledTimes(loads);
  });

  it('keeps a page that answered 404 in its history, so that back leaves it for the page before', async () => {
    let followed = 0;
    const filter = (request: WebViewRequest) => request.navigationType !== 'click' || followed++ === 0;
    const { ref, events } = mount({
      uri: page('links.html'),
      filter,
      after: "document.getElementById('missing').click();",
    });
    await vi.waitFor(() => expect(events.http).toHaveBeenCalledTimes(1), PAGE_LOAD);
    expect(events.http.mock.calls[0][0].nativeEvent).toMatchObject({ url: page('missing.html'), statusCode: 404 });
    await vi.waitFor(
      () => expect(events.states.at(-1)).toMatchObject({ url: page('missing.html'), loading: false, canGoBack: true }),
      PAGE_LOAD,
    );
    act(() => ref.current!.goBack());
    await vi.waitFor(
      () => expect(events.states.at(-1)).toMatchObject({ url: page('links.html'), loading: false, canGoBack: false }),
      PAGE_LOAD,
    );
    // Showing links.html again clicks the missing link again, but followed is now 1 and the filter
    // refuses it, so no second 404 is reported.
    expect(events.http).toHaveBeenCalledTimes(1);
  });

  it('brings its page back once when the page sends its frame elsewhere on its own', async () => {
    // The listener lives inside the page, so the test chooses the moment when the page changes its
    // own location, a move that does not pass through the view's ref.
    const { events } = mount({
      after: `${report('shown', 'document.title')}window.addEventListener('message', function (e) { if (e.data === 'leave') location.href = 'second.html'; });`,
    });
    const shown = () => probes.filter((p) => p.probe === 'shown');
    await vi.waitFor(() => expect(shown()).toHaveLength(1), PAGE_LOAD);
    // The first load must be over before the page leaves, or the counts below could not tell the
    // two apart.
    await vi.waitFor(() => expect(events.end).toHaveBeenCalledTimes(1), PAGE_LOAD);
    document.querySelector('iframe')!.contentWindow!.postMessage('leave', '*');
    await vi.waitFor(() => expect(shown()).toHaveLength(2), PAGE_LOAD);
    // the page that came back is loaded once, not over and over
    await new Promise((r) => setTimeout(r, 500));
    expect(shown().map((p) => p.value)).toEqual(['First', 'First']);
    // The page runs its script twice, yet the app hears of a single load: the return is not
    // announced as a new one.
    expect(events.start).toHaveBeenCalledTimes(1);
    expect(events.end).toHaveBeenCalledTimes(1);
  });

  it('lets a page load end only by its own frame, though the frame it replaces finishes loading after it arrived', async () => {
    const { ref, events } = mount({ after: report('shown', 'document.title') });
    const shown = () => probes.filter((p) => p.probe === 'shown');
    await vi.waitFor(() => expect(events.end).toHaveBeenCalledTimes(1), PAGE_LOAD);
    // Held now, because after the reload a query could find the frame that replaces it.
    const leaving = document.querySelector('iframe')!;
    const progressed = events.progress.length;
    // the next page arrives before its frame is drawn, and the frame leaving reports a late load then
    await act(async () => {
      // Inside an async act React holds its rendering until the callback ends, which keeps the old
      // frame in place while the reload's fetch goes on.
      ref.current!.reload();
      // Wants at least two progress events since the reload: with 3 recorded before, slice(4) is
      // empty until a fifth arrives. One alone could be just the opening report.
      await vi.waitFor(() => expect(events.progress.slice(progressed + 1)).not.toEqual([]), PAGE_LOAD);
      await new Promise((r) => setTimeout(r, 50));
      // Stands in for the old frame's late load; taking it for the new page's would raise the end
      // count to 2 too early.
      leaving.dispatchEvent(new Event('load'));
      expect(events.end).toHaveBeenCalledTimes(1);
    });
    await vi.waitFor(() => expect(events.end).toHaveBeenCalledTimes(2), PAGE_LOAD);
    await vi.waitFor(() => expect(shown()).toHaveLength(2), PAGE_LOAD);
    // Leaves time for a repeated load or a second end to appear before the final counts.
    await new Promise((r) => setTimeout(r, 500));
    expect(shown()).toHaveLength(2);
    expect(events.end).toHaveBeenCalledTimes(2);
  });

  it('reports a page that cannot be fetched as a load error', async () => {
    const { events } = mount({ uri: 'http://127.0.0.1:9/nothing.html' });
    await vi.waitFor(() => expect(events.error).toHaveBeenCalledTimes(1), PAGE_LOAD);
    // A failed load still ends, and by the time the error has been seen: this count is checked
    // without a wait.
    expect(events.end).toHaveBeenCalledTimes(1);
  });
});
