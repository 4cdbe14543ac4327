// The app's Services, as the screens and the app shell read them.
export * from '../runtime';
