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

function clean(part: Part): string {
  return part === null || part === undefined || part === false ? '' : String(part).replace(/\s+/g, ' ').trim();
}
