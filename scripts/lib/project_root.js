// The project's folder, where package.json is: every path the Node side and the tests build from
// the root starts here. Plain CommonJS, so that the config files and Jest's transformers, which load
// without TypeScript, can require it too.
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

module.exports = { PROJECT_ROOT };
