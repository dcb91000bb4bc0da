import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { WebPage } from '../index.native';

type WebViewProps = {
  source: { uri: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: jest.fn(() => <View testID="webview" />) };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebViewMock = (require('react-native-webview') as { WebView: jest.Mock }).WebView;
const lastProps = () => WebViewMock.mock.calls.at(-1)?.[0] as WebViewProps;

beforeEach(() => WebViewMock.mockClear());

describe('the embedded web page on a phone', () => {
  it('loads a web address, trimmed, and lets only web origins in', () => {
    render(<WebPage uri="  https://garmiva.com/faq  " />);
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(lastProps().source).toEqual({ uri: 'https://garmiva.com/faq' });
    expect(lastProps().originWhitelist).toEqual(['http://*', 'https://*']);
  });

  it.each(['javascript:alert(1)', 'file:///data/data/com.garmiva.app/files/x', 'garmiva://Home', 'intent://x', ''])(
    'shows an empty box for %p',
    (uri) => {
      render(<WebPage uri={uri} />);
      expect(screen.getByTestId('web-page')).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(WebViewMock).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['https://garmiva.com/terms#refunds', true],
    ['http://garmiva.com/old', true],
    ['about:blank', true],
    ['javascript:alert(document.cookie)', false],
    ['tel:+911234567890', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/hosts', false],
  ])('a navigation inside the page to %p goes ahead: %p', (url, allowed) => {
    render(<WebPage uri="https://garmiva.com/faq" />);
    expect(lastProps().onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });
});
