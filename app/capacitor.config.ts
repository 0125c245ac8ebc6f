import type { CapacitorConfig } from '@capacitor/cli';

// A plain-http server (a LAN demo) is called from an http page, since the WebView refuses mixed content.
const plainHttpServer = (process.env.VITE_SERVER_ORIGIN ?? '').startsWith('http:');

const config: CapacitorConfig = {
  appId: 'vn.daihoi.congress',
  appName: 'Đại hội LHH Việt Nam',
  webDir: 'dist',
  server: { androidScheme: plainHttpServer ? 'http' : 'https' },
  // A message that arrives in front goes to the tray with the same icon as those the system shows itself.
  plugins: { LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#D9261C' } },
};

export default config;
