import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
// The native modules the host links in before the app runs (app/index.html does the same).
import '@platform/ovida/register';

// CI machines run the suite at about half this machine's speed, with heavy export tests beside
// the UI ones: a second of waiting for a toast or a row is too tight there.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
