// The app package: the browser build (built with the app's settings into build/apk/web by
// `npm run build:apk`) in Capacitor's Android WebView shell. The Android project is
// generated under build/apk/android by `npm run build:apk`; the package name is a setting.
const config = {
  appId: process.env.VOKA_PACKAGE_APK || 'com.voka.city',
  appName: 'Voka City',
  webDir: 'build/apk/web',
  android: { path: 'build/apk/android' },
  server: { androidScheme: 'https' },
};

export default config;
