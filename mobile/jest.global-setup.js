// Runs once in Jest's own process, before any worker starts.
const { assertSupportedNode } = require('../scripts/node-runtime.cjs');

module.exports = () => {
  console.log(`\nJest on Node ${assertSupportedNode('Jest')}`);
};
