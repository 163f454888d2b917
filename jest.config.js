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
      moduleNameMapper: {
        '^expo-constants$': '<rootDir>/jest/expo_constants_node.ts',
        // Jest takes Paper's CommonJS build; a module the app imports by its path
        // (src/commons/ui/paper_dialog.js) must be that build's too, or it has a provider of its own.
        '^react-native-paper/lib/module/(.*)$': 'react-native-paper/lib/commonjs/$1',
      },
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
