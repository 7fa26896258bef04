/** The app's tests under jest-expo, with expo-sqlite on better-sqlite3 so real SQL runs. */
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/expo_sqlite_double.ts',
    '^expo-crypto$': '<rootDir>/test/expo_crypto_double.ts',
    '^@react-native-async-storage/async-storage$': require.resolve('@react-native-async-storage/async-storage/jest/async-storage-mock.js'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-paper-dates|react-native-svg|@brazilian-utils/.*|mobx|mobx-react-lite))',
  ],
};
