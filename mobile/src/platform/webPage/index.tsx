import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '@/foundation/i18n';
import { isLoadableUri } from './safeUri';

export { isLoadableUri } from './safeUri';

/** An embedded web page filling its box. Addresses that are not http: or https: show nothing. */
export type WebPageProps = { uri: string; style?: StyleProp<ViewStyle> };
export type WebPageComponent = (props: WebPageProps) => React.ReactElement;

/** On the web build the page is an iframe. */
export const WebPage = function WebPage({ uri, style }: WebPageProps) {
  const { t } = useTexts();
  return (
    <View style={[{ flex: 1 }, style]} testID="web-page">
      {isLoadableUri(uri) ? (
        <iframe
          title={t('kit.webPage')}
          src={uri.trim()}
          style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        />
      ) : null}
    </View>
  );
} satisfies WebPageComponent;
