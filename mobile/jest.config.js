/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  globalSetup: './jest.global-setup.js',
  setupFiles: ['./jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-'],
  moduleNameMapper: {
    // Code under test always gets the fake of a platform service (see jest.setup.ts), however it names it.
    '^@/platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1/fake',
    '^((?:\\.\\.?/)+(?:.*/)?platform/[A-Za-z]+)$': '$1/fake',
    // The alias of src/, as tsconfig.json declares it for the type checker and Metro.
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-toast-message|react-native-vector-icons|@reduxjs/toolkit|immer|redux|redux-persist|react-redux|mixpanel-react-native|clevertap-react-native))',
  ],
};
