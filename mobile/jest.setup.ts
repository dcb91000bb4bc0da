/**
 * Jest setup for the whole app.
 *
 * Platform services: jest.config.js maps every import of `@/platform/<service>` (or a relative
 * `.../platform/<service>`) to its `fake`, so component tests always run against the fakes. Each fake
 * exports the same names as the real module plus a `<service>Fake` object that scripts answers
 * and records calls (for example `pushFake.deliver(message)`, `analyticsFake.records`); reset it
 * in `beforeEach`. Every platform folder therefore needs a `fake.ts`. To test a real web
 * implementation, import `platform/<service>/index` explicitly.
 *
 * Native modules: only native-only libraries are mocked here (device storage through the
 * official async-storage mock, gesture handler's own setup). Never mock our own hooks, slices or
 * screens; render them with `renderWithProviders` from src/test.
 */
import 'react-native-gesture-handler/jestSetup';
import { assertSupportedNode } from '../scripts/node-runtime.cjs';

// Every worker runs this before each test file: a worker on an unsupported Node fails them all.
assertSupportedNode('A Jest worker');

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
