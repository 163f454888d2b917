// Central test setup for the React Native project: native modules that jest cannot load.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import Constants from 'expo-constants';
import { resolveSettings } from '../app.config';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-maps', () => require('./react_native_maps_mock'));
jest.mock('expo-notifications', () => require('./expo_notifications_fake'));

// Every test starts on a freshly installed app: no permission asked, nothing scheduled.
beforeEach(() => require('./expo_notifications_fake').notificationsFake.reset());

// The build settings a development build carries (jest-expo's Constants has no `extra`).
Object.assign(Constants, {
  expoConfig: { ...Constants.expoConfig, extra: resolveSettings(process.env) },
});

// The icon fonts are in before each file's first render, as they are on a phone once the first
// screen has drawn an icon: a font arriving later would draw the icons again after a test's end.
beforeAll(async () => {
  const community = require('../src/commons/icons/material_community_icons').default;
  const material = require('../src/commons/icons/material_icons').default;
  await Promise.all([community.loadFont(), material.loadFont()]);
});
