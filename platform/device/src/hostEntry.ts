// Loaded by the page after the app's entry has registered its root view.
import { startHostedApp } from './host';

startHostedApp();
