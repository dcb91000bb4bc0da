import React from 'react';
import { View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { isLoadableUri } from './safeUri';
import type { WebPageComponent, WebPageProps } from './index';

export { isLoadableUri } from './safeUri';
export type { WebPageComponent, WebPageProps } from './index';

/** Test stand-in: shows the address it would load, or nothing for a refused one. */
export const WebPage = function WebPage({ uri, style }: WebPageProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID="web-page">
      {isLoadableUri(uri) ? <Text>{`web page: ${uri.trim()}`}</Text> : null}
    </View>
  );
} satisfies WebPageComponent;
