/*
 * Resolves a text key through the host's translator and falls back to the built-in Chinese table,
 * then to the key. Translator and hook sit in module variables, so one configure call serves every
 * caller.
 */
import { editorUIState } from '../state/editorUIState';
import { zorazivoFallbackZh } from './zh-CN';

export type ZorazivoValues = Readonly<Record<string, unknown>>;
export type ZorazivoTranslator = (key: string, values?: ZorazivoValues) => string;

let translator: ZorazivoTranslator | null | undefined;
let languageChangedHook: (() => void) | undefined;

const fallbackTable: Readonly<Record<string, string>> = zorazivoFallbackZh;
const placeholder = /\{\{(\w+)\}\}/g;

function fromTranslator(key: string, values: ZorazivoValues | undefined): string | undefined {
  if (!translator) return undefined;
  try {
    const text: unknown = translator(key, values);
    // A host lookup answers an unknown key with the key itself; that is no text.
    return typeof text === 'string' && text !== '' && text !== key ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Null and undefined become empty text, but 0 and false are written out.
 */
function fill(text: string, values: ZorazivoValues): string {
  return text.replace(placeholder, (_match, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

export function mt(key: string, values?: ZorazivoValues): string {
  const translated = fromTranslator(key, values);
  if (translated !== undefined) return translated;
  // The own-property check keeps a key such as 'toString' from finding an inherited function.
  const text = Object.prototype.hasOwnProperty.call(fallbackTable, key) ? fallbackTable[key] : key;
  return values ? fill(text, values) : text;
}

export function configureZorazivoI18n(
  nextTranslator: ZorazivoTranslator | null | undefined,
  onLanguageChanged?: () => void,
): void {
  translator = nextTranslator;
  // The bump is stored and later called without its object, so it must work with no `this`.
  // Configuring again without a hook restores it.
  languageChangedHook = onLanguageChanged ?? editorUIState.bumpI18nTick;
}

export function notifyZorazivoLanguageChanged(): void {
  languageChangedHook?.();
}
