// Backend addresses and the media-tool app key are settings of the build (the root .env and
// its overrides); nothing here is a built-in value of the app. Read at each use, so that
// tests can point them at a stand-in on a port of their own.
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const zelkBuildSettings = {
  get productionUrl(): string {
    return text(import.meta.env.VITE_ZELK_PRODUCTION_URL);
  },
  get testUrl(): string {
    return text(import.meta.env.VITE_ZELK_TEST_URL);
  },
  get mediaToolUrl(): string {
    return text(import.meta.env.VITE_MEDIA_TOOL_URL).replace(/\/+$/, '');
  },
};

/** Read where it is used, never copied into a record that could be logged. */
export function mediaToolAppKey(): string {
  return text(import.meta.env.VITE_MEDIA_TOOL_APP_KEY);
}

/** Development builds read the developer pages' environment choice; others use production. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV === true;
}
