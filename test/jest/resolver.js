// Tests run every platform seam (src/platform/<facility>) on its Node implementation.
const fs = require('node:fs');
const path = require('node:path');

const SEAM = /[\\/]src[\\/]platform[\\/][^\\/]+$/;

module.exports = (request, options) => {
  if (SEAM.test(request)) {
    for (const file of ['index.node.ts', 'index.ts']) {
      const candidate = path.join(request, file);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return options.defaultResolver(request, options);
};
