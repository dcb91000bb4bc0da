import { View } from 'react-native';
import { DottedDivider, TitleBar } from '../../../app/components';

/** The editors' header: the shared title bar, with the dotted divider below. */
export function EditorTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View>
      <TitleBar title={title} onBack={onBack} />
      <DottedDivider />
    </View>
  );
}
