// Two projects: components run on the React Native preset; data code that talks
// real HTTP runs in plain Node, because jest-expo replaces fetch with a stub.
const nodeModulesToCompile = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-maps',
  '@material/material-color-utilities',
  'firebase',
  '@firebase',
];

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [
        `/node_modules/(?!(${nodeModulesToCompile.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      transform: { '\\.mjs$': 'babel-jest' },
      moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants_node.ts' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/dev-backend/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual/|@material/material-color-utilities))',
      ],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants_node.ts' },
    },
  ],
};
