// Tests run where the technicians are (UTC-3), so a mix-up of local time and UTC fails; set
// here, before any worker starts, since a test cannot change its process's zone. JEST_TZ names
// another zone (`npm run test:unit` runs the date cases once more in UTC).
process.env.TZ = process.env.JEST_TZ || 'America/Sao_Paulo';

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  resolver: '<rootDir>/test/jest/resolver.js',
};

module.exports = {
  // Many tests run against real files and a local server, and a test that takes 5 s alone takes
  // ten times that on a machine shared by several runs: the time-out is only there to end a hang.
  testTimeout: 120000,
  // Half the cores: the suite is bound by real files, SQLite and local servers, and more workers
  // only add memory when several runs share a machine.
  maxWorkers: '50%',
  // A component test's worker grows past a gigabyte over a few files; start it afresh between
  // files then, so a long run does not take the machine's memory.
  workerIdleMemoryLimit: '800MB',
  projects: [
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,devserver,bench,test}/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/setupComponents.tsx'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-paper-dates|react-native-vector-icons|color|color-string|color-name|simple-swizzle|is-arrayish))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
