// What every test project shares; each phone platform adds its jest-expo preset.
const shared = {
  // The same icon subset the bundler substitutes for Paper's full icon set.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/presentation/icons/appIcons.tsx',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons)',
  ],
};

/**
 * Every test runs as on iOS; the component tests (`*.test.tsx`) run as on Android too, so the
 * modules and paths only Android takes (`.android.tsx` files, its back button, its platform
 * constants) are exercised. Logic without a view is the same on both and runs once.
 */
/** @type {import('jest').Config} */
module.exports = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  // Room for the five-second waits on a local server's answers (jest.afterEnv.js).
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      // Tests of what only Android has (its back button) run in the Android project alone.
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.android\\.test\\.tsx$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
    },
  ],
};
