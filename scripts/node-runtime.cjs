// The Node every process of this repository must run on: the oldest major that the root package's
// `engines` allows. `npm install` puts that Node in node_modules/.bin, which `npm run`, `npm start`,
// `npm test` and `npx` find ahead of the machine's own, so a process that reports an older one was
// started around npm and would run on an unsupported runtime.
const { engines } = require('../package.json');

const match = /^>=\s*(\d+)/.exec(engines.node);
if (!match) throw new Error(`package.json engines.node should read ">=N", not ${JSON.stringify(engines.node)}`);
const OLDEST_NODE_MAJOR = Number(match[1]);

/** Why `version` cannot run `who`, or null when it can. */
function unsupportedNode(who, version = process.versions.node) {
  const major = Number(String(version).replace(/^v/, '').split('.')[0]);
  if (major >= OLDEST_NODE_MAJOR) return null;
  return (
    `${who} runs on Node v${String(version).replace(/^v/, '')}, which is no longer supported: it needs ` +
    `Node ${OLDEST_NODE_MAJOR} or newer. Start it through npm (npm start, npm test, npm run ...), which ` +
    `finds the Node that npm install put in node_modules/.bin.`
  );
}

/** Stops `who` on an unsupported Node; otherwise answers the version it runs on. */
function assertSupportedNode(who) {
  const reason = unsupportedNode(who);
  if (reason) throw new Error(reason);
  return process.version;
}

module.exports = { OLDEST_NODE_MAJOR, unsupportedNode, assertSupportedNode };
