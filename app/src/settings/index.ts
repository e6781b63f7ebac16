export { icpRegistration } from './appIdentity';
export { showVoiceoverEntry, cnChannel } from './buildSwitches';
