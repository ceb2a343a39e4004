// The parts of the Firebase web SDK that push uses, behind a single import so
// the bundler makes them one chunk of their own. Two separate imports would
// share @firebase/app, which the bundler would then load with every start.
export { getApps, initializeApp } from 'firebase/app';
export { getMessaging, getToken, isSupported } from 'firebase/messaging';
