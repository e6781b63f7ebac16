export { PrototypeBackground } from './PrototypeBackground';
export { PrototypePage } from './PrototypePage';
export { PrototypeTopBar } from './PrototypeTopBar';
export { prototypeTopBarLayout } from './layout';
export { useBackKey } from './useBackKey';
export { prototypeColors } from '../../theme';
