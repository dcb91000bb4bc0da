import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Complete } from '../Complete';
import { Onboarding1, Onboarding2, Onboarding3 } from '../OnboardingPage';
import { WalkThrough } from '../WalkThrough';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

it('left untouched, the pager turns every 2 seconds and stays on page 3', async () => {
  renderWithProviders(<WalkThrough />, { route: { name: 'WalkThrough' } });
  expect(screen.getByText('Fill up your kit')).toBeTruthy();
  expect(screen.queryByText('Schedule pickup')).toBeNull();
  await later(1999);
  expect(screen.getByText('Fill up your kit')).toBeTruthy();
  await later(1);
  expect(screen.getByText('Schedule pickup')).toBeTruthy();
  await later(2000);
  expect(screen.getByText("We'll do the rest!")).toBeTruthy();
  await later(10_000);
  expect(screen.getByText("We'll do the rest!")).toBeTruthy();
  expect(screen.getAllByText(/Discover how to profit/)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: "Let's get started" }));
  expect(await screen.findByText('SignUp')).toBeTruthy();
});

it.each<[string, string, ComponentType]>([
  ['Onboarding1', 'Skip', Onboarding1],
  ['Onboarding2', 'Skip', Onboarding2],
  ['Onboarding3', "Let's get started", Onboarding3],
])('%s alone: "%s" leads to SignUp', async (name, label, Page) => {
  renderWithProviders(<Page />, { route: { name: name as 'Onboarding1' } });
  expect(
    screen.getByText('"Discover how to profit from your old clothes and turn them into extra income"'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText('SignUp')).toBeTruthy();
});

it('Complete says "You\'re in!" for 2 seconds, then opens Main', async () => {
  renderWithProviders(<Complete />, { route: { name: 'Complete' } });
  expect(screen.getByText("You're in!")).toBeTruthy();
  await later(1999);
  expect(screen.queryByText('Main')).toBeNull();
  await later(1);
  expect(screen.getByText('Main')).toBeTruthy();
});
