export { PrototypeIcon, type PrototypeIconProps } from './PrototypeIcon';
export { prototypeIconNames, type PrototypeIconName } from './iconParts';
export { SubtitleWorkspaceIcon, type SubtitleWorkspaceIconName, type SubtitleWorkspaceIconProps } from './SubtitleWorkspaceIcon';
