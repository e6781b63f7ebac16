// The route opener of development and end-to-end builds: the page address
// /<RouteName>?params=<JSON> opens that registered route over the tabs, so that a screen no
// button reaches yet can be opened and tested. A release build leaves it out (and with it the
// developer routes), keeping only the app's own deep link.

export const routeOpenerEnabled: boolean =
  import.meta.env.DEV === true || import.meta.env.VITE_DEVICE_TEST_CONTROLS === 'true';

/** A navigator's screens as the opener reads them: a route is registered unless its `if` says no. */
type OpenableScreens = Readonly<Record<string, { screen: unknown; if?: () => boolean }>>;

export type OpenedRouteState = { routes: [{ name: 'Main' }, { name: string; params?: object }] };

/** The state a path opens, or undefined when it names no registered route or its parameters are not a JSON object. */
export function routeOpenerState(path: string, screens: OpenableScreens): OpenedRouteState | undefined {
  const trimmed = path.replace(/^\/+/, '');
  const at = trimmed.search(/[?#]/);
  const name = at < 0 ? trimmed : trimmed.slice(0, at);
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name) || name === 'Main') return undefined;
  // The tables' conditions are build switches, not hooks, so they can be asked outside a render.
  if (!Object.prototype.hasOwnProperty.call(screens, name) || screens[name].if?.() === false) return undefined;
  const query = at < 0 || trimmed[at] === '#' ? '' : trimmed.slice(at + 1).split('#', 1)[0];
  const raw = new URLSearchParams(query).get('params');
  if (raw === null) return { routes: [{ name: 'Main' }, { name }] };
  let params: unknown;
  try {
    params = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return undefined;
  return { routes: [{ name: 'Main' }, { name, params }] };
}
