// The AI face swap: its template list, its maker screen and the face photo history they share.
export { AIRefaceListScreen } from './AIRefaceListScreen';
export { AIRefaceMakerScreen } from './AIRefaceMakerScreen';
