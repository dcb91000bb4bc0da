import React from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import { isLoadableUri } from './safeUri';
import type { WebPageComponent, WebPageProps } from './index';

export { isLoadableUri } from './safeUri';
export type { WebPageComponent, WebPageProps } from './index';

export const WebPage = function WebPage({ uri, style }: WebPageProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID="web-page">
      {isLoadableUri(uri) ? (
        <WebView
          source={{ uri: uri.trim() }}
          originWhitelist={['http://*', 'https://*']}
          // Navigations inside the page stay on web addresses too; other schemes are dropped
          // instead of being handed to the system.
          onShouldStartLoadWithRequest={(request) => isLoadableUri(request.url) || request.url === 'about:blank'}
          style={{ flex: 1 }}
        />
      ) : null}
    </View>
  );
} satisfies WebPageComponent;
