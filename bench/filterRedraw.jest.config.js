/* global __dirname */
// Jest runs the filter redraw benchmark's measurement: the components project over React's
// production build (as the phone runs it). The production build has no `act`: the
// measurement drives the test renderer itself.
const path = require('node:path');

const base = require('../jest.config.js');

const components = base.projects.find((project) => project.displayName === 'components');
const production = (file) => `<rootDir>/node_modules/${file}`;

module.exports = {
  ...components,
  displayName: 'filter-redraw',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/filterRedraw.measure.tsx'],
  testTimeout: 300000,
  moduleNameMapper: {
    '^react$': production('react/cjs/react.production.js'),
    '^react/jsx-runtime$': production('react/cjs/react-jsx-runtime.production.js'),
    '^react/jsx-dev-runtime$': production('react/cjs/react-jsx-dev-runtime.production.js'),
    '^react-test-renderer$': production('react-test-renderer/cjs/react-test-renderer.production.js'),
    ...components.moduleNameMapper,
  },
};
