// Read by the Capacitor CLI when the Android and iOS projects are synced (`npm run cap:sync`, see README).
const config = {
  appId: 'com.ondral.control',
  appName: 'Ondral control',
  webDir: 'dist/ondral-control/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
  experimental: {
    ios: {
      spm: {
        // The reporting plugins share Firebase's Swift package; linked by path they would collide.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
          '@capacitor-firebase/performance': { symlink: true },
        },
      },
    },
  },
};

export default config;
