import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The phone build reads the same build settings as the web build (.env files): the application
// id it is packaged under, and the QA ids that make a build talk to the uat environment.
const env = loadEnv(process.env.QEX_BUILD_MODE ?? 'production', process.cwd(), 'VITE_');

const config: CapacitorConfig & { qex: { qaAppIds: string[] } } = {
  appId: process.env.QEX_APP_ID ?? env.VITE_APP_ID ?? 'uk.co.qex.consumer',
  appName: 'QEX',
  webDir: 'dist',
  qex: {
    qaAppIds: (env.VITE_QA_APP_IDS ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  },
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'app_icon' },
  },
};

export default config;
