import type { HeroCard, QuickItem } from './toolEntries';

export type Translate = (key: string) => string;

export type ToolSearchResult = {
  cards: readonly HeroCard[];
  items: readonly QuickItem[];
  /** The trimmed query is empty: the grid shows its plain section title. */
  browsing: boolean;
};

/**
 * Matches the query against each entry's title and description as shown in the current
 * language, lower-cased by that language's rules, so a Chinese query finds the Chinese names.
 */
export function searchTools(
  query: string,
  locale: string,
  t: Translate,
  cards: readonly HeroCard[],
  items: readonly QuickItem[],
): ToolSearchResult {
  const needle = query.trim().toLocaleLowerCase(locale);
  if (needle === '') return { cards, items, browsing: true };
  const matches = (title: string, description: string) =>
    `${t(title)} ${t(description)}`.toLocaleLowerCase(locale).includes(needle);
  return {
    cards: cards.filter((card) => matches(card.title, card.subtitle)),
    items: items.filter((item) => matches(item.title, item.description)),
    browsing: false,
  };
}
