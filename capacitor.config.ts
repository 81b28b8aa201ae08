// Read by the Capacitor CLI (Node 22) when the Android and iOS projects are made; see README.
const config = {
  appId: 'com.ondral.control',
  appName: 'Ondral control',
  webDir: 'dist/ondral-control/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
