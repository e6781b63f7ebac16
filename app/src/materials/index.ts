// The Materials tab's face.
export { MaterialsScreen } from './MaterialsScreen';
