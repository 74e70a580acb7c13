// The long runs of the gates (`npm run chaos`, `npm run fuzz`): the app's test set-up, but only
// the *.run.ts files, which the ordinary test run leaves out.
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'gates',
  testMatch: ['<rootDir>/test/**/*.run.ts'],
  testTimeout: 60 * 60000,
};
