/*
 * Covers the two decisions behind the legal pages, what to do with a link and how to style the
 * document, along with the fill of the progress bar. Links and progress are plain input and output
 * tables. The style script is run for real against the test's own document, so these tests need an
 * environment with a DOM, and they move its address with `history.replaceState` to play different
 * pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LEGAL_STYLE_ID, applyDocumentStyleScript, isOfficialAddress } from './legalDocumentStyle';
import { legalLinkDecision, progressPercent } from './legalLinks';

describe('what the legal pages do with an address', () => {
  // Schemes count in any letter case, and plain http loads only from this machine. Mail and phone
  // links go to the system, and a scheme not provided for is refused rather than passed on.
  it.each([
    ['https://legal.example/privacy', 'load'],
    ['HTTPS://legal.example/privacy', 'load'],
    ['about:blank', 'load'],
    ['http://127.0.0.1:8787/legal/privacy', 'load'],
    ['http://localhost/x', 'load'],
    ['http://[::1]:8080/x', 'load'],
    // plain http elsewhere could be read or changed on the way
    ['http://legal.example/privacy', 'refuse'],
    ['mailto:legal@example.com', 'system'],
    ['MAILTO:legal@example.com', 'system'],
    ['tel:+8610000000', 'system'],
    ['weird-app://open', 'refuse'],
    ['intent://scan#Intent;scheme=zxing;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['about:srcdoc', 'refuse'],
  ])('%s: %s', (url, decision) => {
    expect(legalLinkDecision(url)).toBe(decision);
  });

  // The bar has a floor of 4 %: 0.02 would be 2 % but still fills 4, so a load that has just begun
  // is visible. Above the floor the value is simply the percentage.
  it.each([
    [0, 4],
    [0.02, 4],
    [0.5, 50],
    [1, 100],
  ])('progress %d fills %d %% of the bar', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('the document style script', () => {
  // Built on the test page's own origin because `history.replaceState` can't move to another one.
  const official = `${location.origin}/legal/privacy`;
  // Runs the script as text through `eval`, which gives back the value of its last statement, the
  // closing `true`. `JSON.stringify` turns the script into a valid string literal, with its quotes
  // and line breaks escaped.
  const run = () => {
    // the script ends in true, as the web view expects of injected scripts
    expect(new Function(`return eval(${JSON.stringify(applyDocumentStyleScript([official, '']))})`)()).toBe(true);
  };
  // Gives empty text when the style element is missing, so a test fails on its expectation instead
  // of on a null.
  const styleText = () => document.getElementById(LEGAL_STYLE_ID)?.textContent ?? '';
  // The script reuses elements it finds in the head, so leftovers and a changed address would
  // carry over into the next test.
  afterEach(() => {
    document.head.innerHTML = '';
    history.replaceState(null, '', '/');
  });

  it.each(['/legal/privacy', '/legal/privacy/', '/legal/privacy?lang=en', '/legal/privacy#top'])(
    'makes %s dark besides responsive',
    (path) => {
      history.replaceState(null, '', path);
      run();
      expect(styleText()).toContain('max-width:100%');
      expect(styleText()).toContain('color:#FFFFFF!important');
      expect(styleText()).toContain('#preview');
      expect(styleText()).toContain('a[href]{color:#22E66F');
    },
  );

  // "/legal/privacy-old" begins with the official address, so a mere prefix comparison would fail
  // here.
  it.each(['/legal/privacy-old', '/legal/elsewhere', '/legal'])('gives %s only the responsive rules', (path) => {
    history.replaceState(null, '', path);
    run();
    expect(styleText()).toContain('img,video{max-width:100%');
    expect(styleText()).not.toContain('#preview');
  });

  // The page's own width of 1200 must be overwritten in place: a second viewport tag or a second
  // style element would fail the counts.
  it('reuses its elements and the page’s own viewport when run twice', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=1200">';
    history.replaceState(null, '', '/legal/privacy');
    run();
    run();
    expect(document.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes',
    );
    expect(document.querySelectorAll(`#${LEGAL_STYLE_ID}`)).toHaveLength(1);
  });

  // Query and fragment are cut off first, then the rest must equal the official address or that
  // address plus "/". Hence "/privacy/?a#b" passes and "/privacy//" does not.
  it('counts an address as official with a query, a fragment or one trailing slash only', () => {
    const urls = ['https://x/legal/privacy'];
    expect(isOfficialAddress('https://x/legal/privacy/?a#b', urls)).toBe(true);
    expect(isOfficialAddress('https://x/legal/privacy//', urls)).toBe(false);
    expect(isOfficialAddress('https://x/legal/privacyX', urls)).toBe(false);
  });
});
