export { PrototypeBackground, type PrototypeBackgroundProps } from './PrototypeBackground';
export { PrototypePage, type PrototypePageProps } from './PrototypePage';
export { PrototypeTopBar, type PrototypeTopBarProps } from './PrototypeTopBar';
export { PrototypeIconButton, type PrototypeIconButtonSpec } from './PrototypeIconButton';
export { SectionHead, type SectionHeadProps } from './SectionHead';
export { prototypeTopBarLayout, prototypeTextStyles, prototypeContentTop } from './layout';
export {
  anchorTopBarFade,
  initialTopBarFade,
  scrollTopBarFade,
  topBarOpacity,
  topBarTouchable,
  type TopBarFadeState,
} from './topBarFade';
export { prototypeColors } from '../../theme';
