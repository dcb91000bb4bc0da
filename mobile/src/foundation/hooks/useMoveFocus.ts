import { useCallback, useEffect, useReducer, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

type Target = RefObject<unknown>;

/**
 * Puts the focus on a control or text: the keyboard focus on the web, the screen reader's on a
 * phone. A field on a phone takes the input focus instead, as a tap would give it.
 */
export function moveFocus(target: unknown, { field = false } = {}) {
  if (!target) return;
  const focusable = target as { focus?: () => void };
  if (Platform.OS === 'web' || field) {
    focusable.focus?.();
    return;
  }
  try {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  } catch {
    // Not a drawn element (the control has gone meanwhile): the focus stays where it is.
  }
}

/**
 * A step that changes what is shown without a new screen (a check answered, a form opened)
 * asks for the focus to move once the change is drawn: the control it names may not be
 * enabled, or even there, before then.
 */
export function useMoveFocus(): (target: Target, options?: { field?: boolean }) => void {
  const pending = useRef<{ target: Target; field: boolean } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const request = pending.current;
    if (!request) return;
    pending.current = null;
    moveFocus(request.target.current, { field: request.field });
  });
  return useCallback((target, options) => {
    pending.current = { target, field: options?.field ?? false };
    redraw();
  }, []);
}
