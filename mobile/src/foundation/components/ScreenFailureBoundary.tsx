import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { Text } from './Text';
import { useTexts } from '../i18n';
import { fonts, palette } from '../theme';

function FailureScreen({ onBack }: { onBack: () => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {t('failure.title')}
      </Text>
      <Text style={styles.body}>{t('failure.body')}</Text>
      <Button label={t('failure.back')} onPress={onBack} />
    </View>
  );
}

type Props = {
  children: ReactNode;
  /** Runs before the tree is drawn again, to point it somewhere that works (the start). */
  onBack?: () => void;
  /** Hears each failure, with where in the tree it happened (the app reports it). */
  onFailure?: (error: unknown, componentStack?: string) => void;
};

/**
 * A screen that throws while it is drawn would leave a blank app; this shows a friendly page
 * with a way back instead, and passes the failure on to be reported.
 */
export class ScreenFailureBoundary extends Component<Props, { failed: boolean; round: number }> {
  state = { failed: false, round: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onFailure?.(error, info.componentStack ?? undefined);
  }

  private back = () => {
    this.props.onBack?.();
    // A new key draws the tree afresh rather than resuming the state that failed.
    this.setState(({ round }) => ({ failed: false, round: round + 1 }));
  };

  render() {
    if (this.state.failed) return <FailureScreen onBack={this.back} />;
    return (
      <View key={this.state.round} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: palette.background },
  title: { fontFamily: fonts.bold, fontSize: 20, color: palette.ink, textAlign: 'center' },
  body: { fontFamily: fonts.regular, fontSize: 15, color: palette.secondaryText, textAlign: 'center' },
});
