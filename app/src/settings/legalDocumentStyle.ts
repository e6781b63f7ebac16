// The script the legal pages get before and after their content: a phone-width viewport and
// responsive media everywhere, and, on the maker's own document addresses only, the app's dark
// look. It reuses the elements it made, so running it twice adds nothing twice.
import { darkTheme } from '../theme';

export const LEGAL_STYLE_ID = 'Vantiro-legal-responsive-style';

const responsiveRules =
  'html,body{max-width:100%!important;overflow-x:hidden!important;}' + 'img,video{max-width:100%!important;height:auto!important;}';

export function darkRules(text: string, brand: string): string {
  return (
    'body{color-scheme:dark;}' +
    `html,body,#preview{background:transparent!important;background-color:transparent!important;color:${text}!important;}` +
    `a[href]{color:${brand}!important;text-decoration:underline!important;}`
  );
}

/** The address up to its first "?" or "#", as the official-page test compares it. */
export function addressWithoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

export function isOfficialAddress(url: string, officialUrls: readonly string[]): boolean {
  const address = addressWithoutQuery(url);
  return officialUrls.some((official) => official !== '' && (address === official || address === `${official}/`));
}

export function applyDocumentStyleScript(officialUrls: readonly string[]): string {
  const official = JSON.stringify(officialUrls.filter((url) => url !== ''));
  const dark = JSON.stringify(darkRules(darkTheme.colors.text, darkTheme.colors.brand));
  return `(function applyDocumentStyle() {
  if (!document.head) {
    document.addEventListener('DOMContentLoaded', applyDocumentStyle, { once: true });
    return true;
  }
  var viewport = document.querySelector('meta[name="viewport"]');
  if (!viewport) {
    viewport = document.createElement('meta');
    viewport.setAttribute('name', 'viewport');
    document.head.appendChild(viewport);
  }
  viewport.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes');
  var style = document.getElementById(${JSON.stringify(LEGAL_STYLE_ID)});
  if (!style) {
    style = document.createElement('style');
    style.id = ${JSON.stringify(LEGAL_STYLE_ID)};
    document.head.appendChild(style);
  }
  // a page the device shows from memory has no web address of its own; its base names where it came from
  var href = /^https?:/i.test(location.href) ? location.href : document.baseURI;
  var address = href.split(/[?#]/, 1)[0];
  var official = ${official}.some(function (url) { return address === url || address === url + '/'; });
  style.textContent = ${JSON.stringify(responsiveRules)} + (official ? ${dark} : '');
  return true;
})();
true;`;
}
