// Public records of the app. Everything outside src/models imports records from here.
export * from './lenient';
export * from './app_language';
