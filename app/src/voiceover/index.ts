// The voiceover tool's face: its screen, which the root navigator opens by route.
export { VoiceoverToolsPage } from './screen/VoiceoverWorkspace';
