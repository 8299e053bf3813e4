/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The same icon subset the bundler substitutes for Paper's full icon set.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/presentation/icons/appIcons.tsx',
  },
  globalSetup: '<rootDir>/jest.globalSetup.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // Room for the five-second waits on a local server's answers (jest.afterEnv.js).
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons)',
  ],
};
