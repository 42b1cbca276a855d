import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The phone shell: the built client (dist/) in the system web view, with native services.
const config: CapacitorConfig = {
  appId: 'com.corvane.b2b',
  appName: '采购通',
  webDir: 'dist',
  android: {
    // Page at https://localhost, so cookies, storage and secure-context APIs behave as on the web.
    allowMixedContent: false,
  },
  ios: {
    // Page at capacitor://localhost; the form fields follow the keyboard (see Keyboard below).
    contentInset: 'never',
  },
  plugins: {
    // The client calls CapacitorHttp itself for requests to the platform server; the page's own
    // fetch stays the web view's, for its local files (settings.json, pictures taken).
    CapacitorHttp: { enabled: false },
    // The splash stays until the first screen is drawn (the client hides it then).
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#1f6fd1',
      showSpinner: false,
    },
    // The web view shrinks above the keyboard, so the windows re-lay out and form footers stay visible.
    Keyboard: { resize: 'native' as KeyboardResize.Native, resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
