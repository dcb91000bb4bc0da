import { TitleBar } from '../../../app/components/TitleBar';

/** The account screens' title bar has a divider below it. */
export function Header({ title, onBack }: { title: string; onBack: () => void }) {
  return <TitleBar title={title} onBack={onBack} divider />;
}
