import { Platform } from 'react-native';

type Part = string | number | null | undefined | false;

/**
 * A control's accessible name: the texts it shows, in reading order, then anything it adds for
 * a listener. Voice control users say what they see, so the name must start with and carry it.
 */
export function spokenLabel(shown: Part | Part[], ...added: Part[]): string {
  const texts = (Array.isArray(shown) ? shown : [shown]).map(clean).filter(Boolean);
  const spoken = texts.join(', ');
  const extra = added.map(clean).filter((part) => part && !spoken.toLowerCase().includes(part.toLowerCase()));
  return [spoken, ...extra].filter(Boolean).join(', ');
}

/**
 * The label of a control whose name is what it shows, spread over several texts. Phones announce
 * the label; the web build leaves the name to the browser, which reads it from the content word
 * for word, so it cannot drift from what is drawn (words `added` go in a `VisuallyHidden` there).
 */
export function shownLabel(shown: Part[], ...added: Part[]): string | undefined {
  return Platform.OS === 'web' ? undefined : spokenLabel(shown, ...added);
}

function clean(part: Part): string {
  return part === null || part === undefined || part === false ? '' : String(part).replace(/\s+/g, ' ').trim();
}
