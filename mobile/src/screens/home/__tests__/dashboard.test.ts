import {
  co2Figure,
  emissionFigures,
  greeting,
  installedVersionValue,
  isStoreVersionNewer,
  shouldOfferOsUpgrade,
  walletPillFraction,
} from '../helpers/dashboard';
import { withQuery } from '../helpers/links';

it.each([
  [999, 0.19],
  [1000, 0.24],
  ['1000.5', 0.24],
  [undefined, 0.19],
])('a balance of %s gives a pill %s of the screen wide', (balance, fraction) => {
  expect(walletPillFraction(balance)).toBe(fraction);
});

it.each([
  ['Asha Rani', 'Hello, Asha '],
  ['Ravi', 'Hello, Ravi '],
  [undefined, 'Hello,  '],
])('firstname %s greets with %j', (firstname, text) => {
  expect(greeting(firstname)).toBe(text);
});

it.each([
  ['9.3.5', 'Home', true],
  ['9', 'Home', true],
  ['10', 'Home', false],
  ['13.5', 'Home', false],
  ['9.3.5', 'Pick-up', false],
  ['', 'Home', false],
])('OS %s on %s offers the upgrade sheet: %s', (os, route, shown) => {
  expect(shouldOfferOsUpgrade(os, route)).toBe(shown);
});

describe('store version check', () => {
  it.each([
    ['1.4.7', '1.7'],
    ['1.0.5', '1.5'],
    ['2.0.1', '2.1'],
    ['3', '3'],
  ])('installed %s compares as %s', (name, value) => {
    expect(installedVersionValue(name)).toBe(value);
  });

  it.each([
    ['2.0', '1.5', true],
    ['1.0.6', '1.5', false],
    ['2.1', '2.1', false],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2.1.0', '2.1', false],
    [null, '1.5', false],
    ['', '1.5', false],
  ])('store %s against %s prompts: %s', (store, installed, prompts) => {
    expect(isStoreVersionNewer(store, installed)).toBe(prompts);
  });
});

it.each([
  [12.5, '12.50'],
  ['4.2', '4.20'],
  [3, '3.00'],
  ['7.456 kg', '7.46'],
  [undefined, '0.00'],
  ['none', '0.00'],
])('CO2 figure %s reads %s', (value, shown) => {
  expect(co2Figure(value)).toBe(shown);
});

it('reads absent emission answers as zero', () => {
  expect(emissionFigures(undefined)).toEqual({ selling: '0.00', recycle: '0.00' });
  expect(emissionFigures({ data: [] })).toEqual({ selling: '0.00', recycle: '0.00' });
  expect(emissionFigures({ data: [{ emission_by_selling: 12.5, emission_by_recycle: '3' }] })).toEqual({
    selling: '12.50',
    recycle: '3.00',
  });
});

it.each([
  ['https://video.example/watch?v=abc', 'https://video.example/watch?v=abc&t=86s'],
  ['https://video.example/v/abc', 'https://video.example/v/abc?t=86s'],
  ['https://video.example/v/abc?t=3s#top', 'https://video.example/v/abc?t=86s#top'],
])('the explainer at 86 seconds: %s', (address, expected) => {
  expect(withQuery(address, 't', '86s')).toBe(expected);
});
