/** This app's own build number: the update check compares the server's latest with it. Android's `versionCode` in `android/app/build.gradle` matches it. */
export const APP_BUILD = 3;
