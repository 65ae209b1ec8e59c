// The component project of the test suite, run over the render benchmarks of this folder only,
// with React's production build (as the phone runs it) under React Native's test set-up. The
// production build has no `act`: the benchmarks drive the test renderer themselves.
const components = require('../../jest.config.js').projects.find((p) => p.displayName === 'components');

const production = (file) => `<rootDir>/node_modules/${file}`;

module.exports = {
  ...components,
  rootDir: '../..',
  displayName: 'render-bench',
  testMatch: ['<rootDir>/bench/render/*.render.test.tsx'],
  testTimeout: 300000,
  moduleNameMapper: {
    '^react$': production('react/cjs/react.production.js'),
    '^react/jsx-runtime$': production('react/cjs/react-jsx-runtime.production.js'),
    '^react/jsx-dev-runtime$': production('react/cjs/react-jsx-dev-runtime.production.js'),
    '^react-test-renderer$': production('react-test-renderer/cjs/react-test-renderer.production.js'),
    ...components.moduleNameMapper,
  },
};
