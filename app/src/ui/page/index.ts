export { PrototypeBackground } from './PrototypeBackground';
export { PrototypePage } from './PrototypePage';
export { PrototypeTopBar } from './PrototypeTopBar';
/** @public for the tool screens to come */
export { PrototypeIconButton, type PrototypeIconButtonSpec } from './PrototypeIconButton';
/** @public for the tool screens to come */
export { SectionHead, type SectionHeadProps } from './SectionHead';
export { prototypeTopBarLayout } from './layout';
export { useBackKey } from './useBackKey';
/** @public for the tool screens to come */
export { prototypeTextStyles } from './layout';
export { prototypeColors } from '../../theme';
