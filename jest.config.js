// Two projects: the app under jest-expo (React Native environment) and the
// dev backend in plain Node.
const esmOnly = ['@noble', 'react-redux', 'redux', 'redux-persist', 'uuid'].join('|');

module.exports = {
  // a first render pulls in the navigation stack; on a loaded machine that alone
  // can pass the default five seconds
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/cleanup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|@native-html/.*|${esmOnly}))`,
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/config'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
      // `cookie` (under fastify's inject) ships only as an ES module
      transformIgnorePatterns: [`node_modules/(?!(${esmOnly}|cookie))`],
    },
    {
      // the web build in headless Chromium against the dev backend
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmOnly}))`],
    },
  ],
};
