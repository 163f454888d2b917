import type { FirebaseOptions } from 'firebase/app';
import { settings } from './commons/config/settings';

/** The Firebase settings of this build; they come from the build's environment. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebase;
    return { apiKey, appId, messagingSenderId, projectId, storageBucket };
  }
}
