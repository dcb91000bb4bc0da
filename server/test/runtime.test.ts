import { describe, expect, it } from 'vitest';
import { OLDEST_NODE_MAJOR, unsupportedNode } from '../../scripts/node-runtime.cjs';

describe('the Node the repository runs on', () => {
  it('runs this test worker', () => {
    console.log(`Vitest worker ${process.pid} (server) on Node ${process.version}`);
    expect(unsupportedNode('This test worker')).toBeNull();
  });

  it.each([
    ['20.20.2', false],
    ['v22.12.0', false],
    [`${OLDEST_NODE_MAJOR - 1}.99.0`, false],
    [`v${OLDEST_NODE_MAJOR}.0.0`, true],
    [`${OLDEST_NODE_MAJOR + 2}.1.0`, true],
  ])('Node %s is supported: %s', (version, supported) => {
    const reason = unsupportedNode('The server', version);
    if (supported) expect(reason).toBeNull();
    else expect(reason).toContain(`The server runs on Node v${version.replace(/^v/, '')}`);
  });

  it('is 24 or newer', () => {
    expect(OLDEST_NODE_MAJOR).toBeGreaterThanOrEqual(24);
  });
});
