import { useMemo } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/app/components/Text';
import { useTexts } from '@/app/i18n';
import { fonts, palette } from '@/app/theme';
import { PhoneUpgrade } from './art';

type Props = { visible: boolean; onClose: () => void };

/** A bottom sheet (no drag handle) suggesting a newer phone OS; a drag down or a tap outside closes it. */
export function OsUpgradeSheet({ visible, onClose }: Props) {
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
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={t('home.upgradeTitle')}
    >
      <Pressable
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel={t('home.close')}
        onPress={onClose}
      />
      <View style={styles.sheet} {...drag.panHandlers}>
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
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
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
