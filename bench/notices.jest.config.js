// Jest set-up of the notices benchmark: the app's test environment (React Native's renderer under
// jest-expo), running only the measuring file.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: undefined,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/notices.render.tsx'],
  // Finer profiler times than React Native's test set-up gives.
  setupFiles: [...app.setupFiles, '<rootDir>/bench/attendance.setup.js'],
  testTimeout: 300000,
};
