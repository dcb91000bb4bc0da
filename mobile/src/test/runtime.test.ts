// eslint-disable-next-line no-restricted-imports -- the repository's runtime check sits with its scripts, outside src/
import { unsupportedNode } from '../../../scripts/node-runtime.cjs';

it('runs this test worker on the Node the repository pins', () => {
  console.log(`Jest worker ${process.pid} on Node ${process.version}`);
  expect(unsupportedNode('This test worker')).toBeNull();
});
