type JsonObject = Record<string, unknown>;

export type SearchParamsOptions = {
  searchOpt?: JsonObject | null;
  search?: JsonObject | null;
  sort?: JsonObject | null;
};

/** encodeURIComponent leaves exactly the marks - _ . ! ~ * ' ( ) unencoded, with upper-case hex. */
export const encodeForUrl = (text: string): string => encodeURIComponent(text);

const compact = (value: JsonObject | null) => (value && typeof value === 'object' ? JSON.stringify(value) : '');

export class SearchParams {
  searchOpt: JsonObject | null;
  search: JsonObject | null;
  sort: JsonObject | null;

  constructor(options: SearchParamsOptions = {}) {
    this.searchOpt = options.searchOpt ?? null;
    this.search = options.search ?? null;
    this.sort = options.sort ?? null;
  }

  static default(): SearchParams {
    return new SearchParams({ searchOpt: {}, search: {}, sort: {} });
  }

  get searchOptStr(): string {
    return compact(this.searchOpt);
  }

  get searchStr(): string {
    return compact(this.search);
  }

  get sortStr(): string {
    return compact(this.sort);
  }
}
