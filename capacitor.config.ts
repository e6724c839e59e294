// The Android shell: the built pages (dist/) inside the system web view, with local notifications
// and secure storage as native plugins. See the README's "Android app" section.
// Plain data (the Capacitor CLI reads it; its types are not a dependency of the project).
const config = {
  appId: 'br.com.brivora.app',
  appName: 'Brivora',
  webDir: 'dist',
  server: {
    // the web view serves a folder address ("/quelvo/") as the root index.html, never as the
    // folder's own page: the app starts on its page's file
    appStartPath: '/quelvo/index.html',
  },
  android: {
    // the pages load from the app's own origin; nothing is fetched from a development server
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_brivora',
      iconColor: '#a8834a',
    },
  },
};

export default config;
