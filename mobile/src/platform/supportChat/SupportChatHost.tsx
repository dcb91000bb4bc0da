import { Ionicons } from '@/foundation/components/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { DialogFrame } from '@/foundation/components';
import { Text, TextInput } from '@/foundation/components/Text';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { webChat } from './webChat';

// Every profile instance (the tab and the stack route) places a host; only the newest draws.
const hosts: object[] = [];
const hostWatchers = new Set<() => void>();
const hostsChanged = () => hostWatchers.forEach((w) => w());
const watchHosts = (watcher: () => void) => {
  hostWatchers.add(watcher);
  return () => {
    hostWatchers.delete(watcher);
  };
};

/** The web stand-in's conversation screen, shown over the app while the chat is open. */
export function SupportChatHost() {
  const { t } = useTexts();
  const state = useSyncExternalStore(webChat.subscribe, webChat.getState);
  const [me] = useState(() => ({}));
  useEffect(() => {
    hosts.push(me);
    hostsChanged();
    return () => {
      hosts.splice(hosts.indexOf(me), 1);
      hostsChanged();
    };
  }, [me]);
  const drawing = useSyncExternalStore(watchHosts, () => hosts[hosts.length - 1] === me);
  const [draft, setDraft] = useState('');

  const send = () => {
    const text = draft.trim();
    if (!text) return;
    webChat.send(text);
    setDraft('');
  };

  return (
    <DialogFrame
      open={drawing && state.visible}
      label={t('standIns.support')}
      onClose={webChat.close}
      placement="screen"
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('standIns.closeChat')}
          onPress={webChat.close}
          hitSlop={12}
        >
          <Ionicons name="close" size={24} color={palette.ink} />
        </Pressable>
        <View style={styles.barTexts}>
          <Text style={styles.title}>{t('standIns.support')}</Text>
          <Text style={styles.subtitle}>{t('standIns.replyTime')}</Text>
        </View>
      </View>
      <FlatList
        data={state.lines}
        keyExtractor={(l) => String(l.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={[styles.bubble, item.from === 'user' ? styles.mine : styles.theirs]}>
            <Text style={item.from === 'user' ? styles.mineText : styles.theirsText}>{item.text}</Text>
          </View>
        )}
      />
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel={t('standIns.message')}
          placeholder={t('standIns.typeMessage')}
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('standIns.send')}
          onPress={send}
          style={styles.send}
        >
          <Ionicons name="send" size={18} color={palette.white} />
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  barTexts: { marginLeft: 14 },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: palette.ink },
  subtitle: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText },
  list: { padding: 16 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 8 },
  mine: { alignSelf: 'flex-end', backgroundColor: palette.brandGreen },
  theirs: { alignSelf: 'flex-start', backgroundColor: palette.paleGreen },
  mineText: { color: palette.white, fontFamily: fonts.regular, fontSize: 14 },
  theirsText: { color: palette.ink, fontFamily: fonts.regular, fontSize: 14 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderTopWidth: 1,
    borderTopColor: palette.divider,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontFamily: fonts.regular,
    color: palette.ink,
  },
  send: {
    marginLeft: 8,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
