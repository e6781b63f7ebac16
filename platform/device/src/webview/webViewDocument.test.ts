/*
 * Checks the string work behind the web view without a browser: where the composed head and tail
 * land in a page, which charset a content type yields, and which addresses the whitelist lets in.
 * Nothing is parsed or run as HTML, so placement is judged by offsets and substrings of the
 * output.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, composeWebViewDocument, originAllowed } from './webViewDocument';

/**
 * The address carries an ampersand and double quotes on purpose, so the base tag has characters to
 * escape. With domStorage left out, its default of true applies.
 */
const compose = (html: string, extra: { before?: string; after?: string } = {}) =>
  composeWebViewDocument({ html, url: 'https://legal.example/docs/privacy?x=1&y="2"', token: 't0k', ...extra });

describe('the web view document', () => {
  it('puts the base, the bridge and the before script first in the head, and the after script last', () => {
    const out = compose('<!doctype html><html><head><meta charset="utf-8"><title>T</title></head><body><p>hi</p></body></html>', {
      before: 'window.b = 1;',
      after: 'window.a = 2;',
    });
    // The offset just past the opening tag. Matching it exactly proves nothing precedes the base
    // tag, which has to come before any relative link or resource in the page.
    const head = out.indexOf('<head>') + '<head>'.length;
    expect(out.indexOf('<base href="https://legal.example/docs/privacy?x=1&amp;y=&quot;2&quot;">')).toBe(head);
    expect(out.indexOf('"t0k"')).toBeGreaterThan(head);
    expect(out.indexOf('window.b = 1;')).toBeLessThan(out.indexOf('<meta charset'));
    expect(out.indexOf('window.a = 2;')).toBeGreaterThan(out.indexOf('</html>'));
  });

  it.each([
    ['a head with attributes', '<html><head lang="x"><title>T</title></head></html>', '<head lang="x"><base'],
    ['no head', '<html lang="zh"><body>x</body></html>', '<html lang="zh"><head><base'],
    ['only a doctype', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html><head><base'],
    ['a bare fragment', '<p>x</p>', '<head><base'],
  ])('finds its place in %s', (_case, html, start) => {
    expect(compose(html)).toContain(start);
  });

  it('does not let a script end early on "</script" inside it', () => {
    const out = compose('<head></head>', { before: 'var s = "</script><b>";' });
    expect(out).not.toContain('"</script><b>"');
    // In a JavaScript string an escaped slash is still a slash, so the caller's value is unchanged
    // while the HTML parser no longer sees a closing tag.
    expect(out).toContain('<\\/script><b>');
  });

  it('leaves the scripts out when none are given, but always bridges navigation', () => {
    const out = compose('<head></head><body></body>');
    // The single script is the bridge; absent before and after scripts add no empty tags.
    expect(out.match(/<script>/g)).toHaveLength(1);
    expect(out).toContain("post({ type: 'navigate'");
  });

  it.each([
    ['text/html; charset=GBK', 'gbk'],
    ['text/html;charset="utf-8"', 'utf-8'],
    ['text/html', 'utf-8'],
    [null, 'utf-8'],
  ])('reads the charset of %s as %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it.each([
    ['https://a.example/x', true],
    ['HTTP://127.0.0.1/x', true],
    ['mailto:a@b.c', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
  ])('lets %s load in the view: %s', (url, allowed) => {
    expect(originAllowed(url, ['http://*', 'https://*'])).toBe(allowed);
  });
});
