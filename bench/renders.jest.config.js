/* global __dirname */
// Jest runs the render benchmark's measurement: the components project, with the commit
// counter loaded before React.
const path = require('node:path');

const base = require('../jest.config.js');

const components = base.projects.find((project) => project.displayName === 'components');

module.exports = {
  ...components,
  displayName: 'renders',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/renders.measure.tsx'],
  setupFiles: ['<rootDir>/bench/renderCounter.js', ...(components.setupFiles ?? [])],
  testTimeout: 120000,
};
