/*
 * Lets the system-package step run on its own, outside the test command.
 */
import { ensureSystemDeps } from './systemDeps.mjs';

ensureSystemDeps();
