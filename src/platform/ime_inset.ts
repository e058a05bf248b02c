// The app's inset module reports the keyboard's height; without it in the build (the browser
// build) it reports nothing.
export { addImeInsetListener } from '../../modules/ime-inset';
