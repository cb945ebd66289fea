import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the web build from webDir. Each platform gets only the npm plug-ins
// it uses: Google Play's review prompt is Android's; the App Store's is our own plug-in in the
// iOS project (AppStoreReview), as are the CadFilePicker plug-ins of both projects.
const config: CapacitorConfig = {
  appId: 'app.drafton',
  appName: 'Drafton',
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  android: {
    includePlugins: [
      '@capacitor/filesystem',
      '@capacitor/share',
      '@capacitor/screen-orientation',
      '@capacitor-community/in-app-review',
    ],
  },
  ios: {
    includePlugins: ['@capacitor/filesystem', '@capacitor/share', '@capacitor/screen-orientation'],
  },
};

export default config;
