import { Ionicons } from '@/foundation/components/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DialogFrame } from '@/foundation/components';
import { Text } from '@/foundation/components/Text';
import { navigate } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { DeclutterPicture, TileIllustration } from './art';

const rows = [
  ['Women', 'Men', 'Girls'],
  ['Boys', 'Household', 'More'],
] as const;

/** Six category tiles leading into the catalogue, and the "Know more" explanation. */
export function CategoryShortcuts() {
  const { t } = useTexts();
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <View style={styles.block}>
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.startDecluttering')}
          onPress={() => navigate('Categories')}
        >
          <Text style={styles.title}>{t('home.startDecluttering')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.knowMore')}
          onPress={() => setDialogOpen(true)}
        >
          <Text style={styles.knowMore}>{t('home.knowMore')}</Text>
        </Pressable>
      </View>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={t(`categoryTiles.${name}`)}
              onPress={() => navigate('Categories', { screenName: name })}
              style={styles.tile}
            >
              <TileIllustration name={name} size={56} />
              <Text style={styles.tileName}>{t(`categoryTiles.${name}`)}</Text>
            </Pressable>
          ))}
        </View>
      ))}
      <DeclutterDialog
        visible={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onDeclutter={() => {
          navigate('Categories');
          setDialogOpen(false);
        }}
      />
    </View>
  );
}

type DialogProps = { visible: boolean; onClose: () => void; onDeclutter: () => void };

export function DeclutterDialog({ visible, onClose, onDeclutter }: DialogProps) {
  const { t } = useTexts();
  return (
    <DialogFrame open={visible} label={t('home.decluttering')} onClose={onClose} cardStyle={styles.dialog}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('home.close')} onPress={onClose} style={styles.close}>
        <Ionicons name="close" size={18} color={palette.white} />
      </Pressable>
      <View style={styles.dialogTitleRow}>
        <Text style={styles.dialogTitle}>{t('home.decluttering')}</Text>
        <DeclutterPicture size={36} />
      </View>
      <Text style={styles.explanation}>{t('home.declutteringMeans')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.declutterNow')}
        onPress={onDeclutter}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('home.declutterNow')}</Text>
      </Pressable>
      <Text style={styles.motto}>{t('home.motto')}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: palette.ink },
  knowMore: { fontFamily: fonts.semibold, fontSize: 13, color: palette.brandGreen },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  tileName: { fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
  dialog: { width: 310, backgroundColor: palette.white, borderRadius: 16, padding: 20, gap: 12 },
  close: {
    position: 'absolute',
    top: -14,
    right: -14,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogTitle: { fontFamily: fonts.semibold, fontSize: 19, color: palette.ink },
  explanation: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, lineHeight: 20 },
  button: { backgroundColor: palette.brandGreen, borderRadius: 28, paddingVertical: 13, alignItems: 'center' },
  buttonText: { fontFamily: fonts.semibold, fontSize: 15, color: palette.white },
  motto: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, textAlign: 'center' },
});
