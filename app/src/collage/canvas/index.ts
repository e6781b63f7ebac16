// The collage's preview and its touches, as the "Puzzle" screen hosts them.
export { PuzzleCanvas, type PuzzleCanvasProps } from './PuzzleCanvas';
