import Constants from 'expo-constants';
import type { AppSettings } from '../../../app.config';

/** The settings this build was made with (see app.config.ts and .env.example). */
export const settings: AppSettings = (Constants.expoConfig?.extra as { settings: AppSettings })
  .settings;
