// A build with web push (a VAPID key) fetches this one Firebase chunk for sign-in and web push alike: a chunk
// of its own for messaging would share @firebase/app with sign-in's, and the bundler would then move the
// shared part into the first page (+49 KB measured).
export * from './firebase_sdk.web';
export * as messaging from 'firebase/messaging';
