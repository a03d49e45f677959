// Firebase's app and auth modules behind one import, so that the browser build fetches them as one
// piece, the first time a sign-in or the start sequence needs them, and never on the way to the
// first screen.
export { initializeApp } from 'firebase/app';
export * from 'firebase/auth';
