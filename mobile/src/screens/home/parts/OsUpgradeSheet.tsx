import { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { DialogFrame } from '@/foundation/components';
import { Text } from '@/foundation/components/Text';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { PhoneUpgrade } from './art';

type Props = { visible: boolean; onClose: () => void; onClosed?: () => void };

/** A bottom sheet (no drag handle) suggesting a newer phone OS; a drag down or a tap outside closes it. */
export function OsUpgradeSheet({ visible, onClose, onClosed }: Props) {
  const { t } = useTexts();
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 60) onClose();
        },
      }),
    [onClose],
  );

  return (
    <DialogFrame
      open={visible}
      label={t('home.upgradeTitle')}
      onClose={onClose}
      onClosed={onClosed}
      placement="bottom"
      cardStyle={styles.sheet}
    >
      <View style={styles.content} {...drag.panHandlers}>
        <PhoneUpgrade size={90} />
        <Text style={styles.title}>{t('home.upgradeTitle')}</Text>
        <Text style={styles.text}>{t('home.upgradeLine')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.okay')}
          onPress={onClose}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{t('home.okay')}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24 },
  content: { alignItems: 'center', gap: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 19, color: palette.ink },
  text: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, textAlign: 'center', lineHeight: 20 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: palette.brandGreen,
    borderRadius: 28,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 6,
  },
  buttonText: { fontFamily: fonts.semibold, fontSize: 16, color: palette.white },
});
