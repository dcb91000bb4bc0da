import { act, cleanup } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { api } from '../api';
import { stopBackendsAfterTest } from './backend';
import { renderWithProviders } from './renderWithProviders';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
/** The event a phone's back press hands each handler. */
const backPress = () => ({ type: 'hardwareBackPress', timeStamp: Date.now() });

const stores: ReturnType<typeof renderWithProviders>['store'][] = [];

/** renderWithProviders, remembering the store so its cache can be dropped after the test. */
export const renderScreen: typeof renderWithProviders = (ui, options) => {
  const result = renderWithProviders(ui, options);
  stores.push(result.store);
  return result;
};

/** Unmounts, then drops every cache so no 60-second removal timer outlives the test, and stops the test's backends. */
export async function tearDown() {
  cleanup();
  for (const store of stores.splice(0)) store.dispatch(api.util.resetApiState());
  await stopBackendsAfterTest();
}

/** Hardware back presses reach the handlers the screens installed, newest first. */
export function captureBackHandlers() {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.unshift(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    press: () => act(() => void handlers.find((h) => h(backPress()))),
    count: () => handlers.length,
  };
}
