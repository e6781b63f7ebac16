import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
// The native modules the host links in before the app runs (app/index.html does the same).
import '@platform/ovida/register';
import { installRenderer } from '@platform/mirvo';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

// CI machines run the suite at about half this machine's speed, with heavy export tests beside
// the UI ones: a second of waiting for a toast or a row is too tight there.
configure({ asyncUtilTimeout: 5_000 });
// vi.waitFor's own default is one second, too tight there for the same reason; a test that
// names its own timeout keeps it.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5_000, ...options })) as typeof vi.waitFor;

afterEach(() => cleanup());
