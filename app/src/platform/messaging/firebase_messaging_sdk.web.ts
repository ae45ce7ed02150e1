// The parts of the Firebase JS SDK the web push uses, as one chunk fetched only when a VAPID key is set.
export * as app from 'firebase/app';
export * as messaging from 'firebase/messaging';
