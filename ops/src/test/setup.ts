import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { assertSupportedNode } from '../../../scripts/node-runtime.cjs';

// Each test worker runs this before its files: a worker on an unsupported Node fails them all.
assertSupportedNode('A Vitest worker');

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.unstubAllGlobals();
});
