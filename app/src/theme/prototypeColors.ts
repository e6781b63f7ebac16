import { deepFreeze } from './freeze';

// The dark app pages, tabs and cards keep this look whatever the system setting.
export const prototypeColors = deepFreeze({
  bg: '#151b22',
  bgSoft: '#101218',
  text: '#f7f8fb',
  textMuted: 'rgba(247, 248, 251, 0.66)',
  textFaint: 'rgba(247, 248, 251, 0.38)',
  line: 'rgba(255, 255, 255, 0.1)',
  panel: 'rgba(255, 255, 255, 0.07)',
  panelStrong: 'rgba(255, 255, 255, 0.11)',
  cardText: '#11131a',
  cardMuted: 'rgba(17, 19, 26, 0.58)',
  orange: '#ff9f43',
  brand: '#22e66f',
  tabActive: '#22e66f',
  blue: '#62a8ff',
  rose: '#ff6b8a',
  green: '#42d392',
});

export type PrototypeColors = typeof prototypeColors;
