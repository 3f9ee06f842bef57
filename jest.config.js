/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/each_test.ts'],
  // Many tests render the whole app and play one or two full 25-question tests on the fake clock:
  // about 4 s alone on a quiet machine, and a worker shares its cores with Metro exports that
  // other suites start. Jest's 5 s default failed such a test on a busy machine.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-google-mobile-ads|json-p3)',
  ],
};
