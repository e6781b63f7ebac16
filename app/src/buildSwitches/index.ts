// Switches fixed when the app is built, beneath every area: areas and the kit read them, they read nothing.
export { showVoiceoverEntry, cnChannel } from './buildSwitches';
