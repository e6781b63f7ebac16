export { PrototypeBackground } from './PrototypeBackground';
export { PrototypePage } from './PrototypePage';
export { PrototypeTopBar } from './PrototypeTopBar';
/** @public one of the dark pages' kit pieces, offered with the rest; no page of this build uses it */
export { PrototypeIconButton, type PrototypeIconButtonSpec } from './PrototypeIconButton';
/** @public one of the dark pages' kit pieces, offered with the rest; no page of this build uses it */
export { SectionHead, type SectionHeadProps } from './SectionHead';
export { prototypeTopBarLayout } from './layout';
/** @public the dark pages' text style set, offered with the kit; no page of this build uses it */
export { prototypeTextStyles } from './layout';
export { useBackKey } from './useBackKey';
export { prototypeColors } from '../../theme';
