// Which Node runs the project's commands. Plain CommonJS with no dependency and no newer syntax, so that
// any Node can load it before tsx or node_modules are there: on an older Node it is what names the
// version needed, where otherwise a later step would crash or npm would print EBADENGINE.

/** What the project needs and the one command that gets it; the README quotes it as it stands. */
const NODE_NEEDED = [
  'Calcudex needs Node.js 26 LTS, or Node 24 from 24.12.',
  'Get the Node and npm that CI pins (into .ci/node/, first on PATH for this shell) with:',
  '  npm ci --prefix .ci/node && export PATH="$PWD/.ci/node/node_modules/.bin:$PATH"',
].join('\n');

/**
 * Whether the project runs on Node `version` ("24.12.0"): the same range as `engines.node` in
 * package.json. 25 is left out, as expo leaves it out.
 */
function nodeSupported(version) {
  const [major, minor] = version.split('.').map(Number);
  return (major === 24 && minor >= 12) || major >= 26;
}

/** The message for a machine on Node `version`, or null when that Node will do. */
function nodeVersionProblem(version) {
  return nodeSupported(version) ? null : `This is Node ${version}.\n${NODE_NEEDED}`;
}

module.exports = { NODE_NEEDED, nodeSupported, nodeVersionProblem };
