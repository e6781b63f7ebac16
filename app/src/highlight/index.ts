// The highlight intro tool's face: its route screen.
export { HighlightIntroScreen } from './HighlightIntroScreen';
