import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorplex.vorplexqc',
  appName: 'Vorplex QC',
  webDir: 'dist',
  plugins: {
    // Native requests so headers (User-Agent included) go out exactly as the client builds them.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
