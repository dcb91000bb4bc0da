import { expect, it } from 'vitest';
import { assertSupportedNode } from '../../../scripts/node-runtime.cjs';

it('runs this test worker on the Node the repository pins', () => {
  const version = assertSupportedNode('This test worker');
  console.log(`Vitest worker (console) on Node ${version}`);
  expect(version).toMatch(/^v\d+\./);
});
