// Two projects: the app under jest-expo, and the dev server's own tests in plain Node.
// Every test runs in a zone far from the seeded companies' zones, so a leak of the phone's zone fails.
process.env.TZ = 'Pacific/Kiritimati';

// The dev server's ESM-only dependencies (jose, cookie under Fastify's inject, and the browser
// build of yaml that the app's resolver picks under the OpenAPI plugin) must be compiled too,
// since app tests start the server in-process.
function alsoCompile(preset) {
  const [first, ...rest] = require(preset).transformIgnorePatterns;
  return [first.replace('(?!(', '(?!(jose/|cookie/|yaml/|'), ...rest];
}

module.exports = {
  // Render tests over the real server are slow on a cold transform cache (a fresh clone in CI).
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup.js', '<rootDir>/test/setupApp.ts'],
      transformIgnorePatterns: alsoCompile('jest-expo/jest-preset'),
    },
    {
      // Phone-only paths, with the Android files of the libraries they call.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.js', '<rootDir>/test/setupApp.ts'],
      transformIgnorePatterns: alsoCompile('jest-expo/android/jest-preset'),
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/setup.js'],
      transformIgnorePatterns: alsoCompile('jest-expo/node/jest-preset'),
    },
  ],
};
