// Stops with the version needed when the running Node is not one the project supports; silent otherwise.
// The demo, the content tool, the tests and the benchmark run it first, and .ci/run asks it which Node to use.
// Usage: node scripts/check_node.js
const { nodeVersionProblem } = require('./lib/node_version');

const problem = nodeVersionProblem(process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
