import { Linking } from 'react-native';

/** Hands addresses to other apps; the system picks the app that handles each one. */
export const launcher = {
  canOpen(uri: string): Promise<boolean> {
    return Linking.canOpenURL(uri);
  },
  async open(uri: string): Promise<void> {
    await Linking.openURL(uri);
  },
};
