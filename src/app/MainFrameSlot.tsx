// On a phone the bundle is one file, so the main frame is imported as it is.
export { default } from './MainFrame';
