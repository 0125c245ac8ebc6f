import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.daihoi.congress',
  appName: 'Đại hội LHH Việt Nam',
  webDir: 'dist',
};

export default config;
