// The parts of the Firebase JS SDK the web sign-in uses, as one module so that they become one chunk: two
// separate imports would share @firebase/app and util, which the bundler then moves into the first page.
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
