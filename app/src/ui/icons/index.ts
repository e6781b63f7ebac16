export { PrototypeIcon, type PrototypeIconProps } from './PrototypeIcon';
export { prototypeIconNames, type PrototypeIconName } from './iconParts';
export { SubtitleWorkspaceIcon } from './SubtitleWorkspaceIcon';
