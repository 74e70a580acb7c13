// Two projects: the app under jest-expo, and the dev server's own tests in plain Node.
// Every test runs in a zone far from the seeded companies' zones, so a leak of the phone's zone fails.
process.env.TZ = 'Pacific/Kiritimati';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setupTz.js'],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/setupTz.js'],
    },
  ],
};
