// Backend addresses and the media-tool app key are settings of the build (the root .env and
// its overrides); nothing here is a built-in value of the app.
const env = import.meta.env;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const zelkBuildSettings = {
  productionUrl: text(env.VITE_ZELK_PRODUCTION_URL),
  testUrl: text(env.VITE_ZELK_TEST_URL),
  mediaToolUrl: text(env.VITE_MEDIA_TOOL_URL).replace(/\/+$/, ''),
} as const;

/** Read where it is used, never copied into a record that could be logged. */
export function mediaToolAppKey(): string {
  return text(env.VITE_MEDIA_TOOL_APP_KEY);
}

/** Development builds read the developer pages' environment choice; others use production. */
export function isDevelopmentBuild(): boolean {
  return env.DEV === true;
}
