/** The keys the app keeps on the device. */
export const SharedPrefKeys = {
  onboardingSeen: 'onboarding_seen',
  locale: 'locale',
} as const;
