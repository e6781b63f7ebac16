/*
 * Joins the Node and browser test projects into one Vitest run, each with its own settings.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['./vitest.node.config.ts', './vitest.browser.config.ts'],
  },
});
