// The status bar lives here because only this folder imports Expo modules.
export { StatusBar as default } from 'expo-status-bar';
