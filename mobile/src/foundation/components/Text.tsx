import type { ComponentPropsWithRef } from 'react';
// The one place the framework's text views are drawn from: every other file takes them from here.
/* eslint-disable no-restricted-imports */
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextStyle,
} from 'react-native';
/* eslint-enable no-restricted-imports */
import { useDevanagari } from '../i18n/typeface';
import { devanagariFonts, fonts } from '../theme';

const roles = Object.keys(fonts) as (keyof typeof fonts)[];
const devanagariOf = new Map<string, string>(roles.map((role) => [fonts[role], devanagariFonts[role]]));

/**
 * The style with its Latin face swapped for the Devanagari face of the same role (a title stays
 * semibold, a figure bold); the style itself when it names no face of ours. A phone draws a text
 * in one named family only, so the swap has to happen per text, not in a fallback list.
 */
export function inDevanagari<S extends TextStyle>(style: StyleProp<S>): StyleProp<S> {
  const family = StyleSheet.flatten(style)?.fontFamily;
  const face = family ? devanagariOf.get(family) : undefined;
  return face ? ([style, { fontFamily: face }] as StyleProp<S>) : style;
}

/** The framework's Text, in the Devanagari face while the app is shown in Hindi. */
export function Text({ style, ...props }: ComponentPropsWithRef<typeof NativeText>) {
  const devanagari = useDevanagari();
  return <NativeText {...props} style={devanagari ? inDevanagari(style) : style} />;
}
/** What a ref to a Text holds, e.g. to move the screen reader's focus to a heading. */
export type TextHandle = NativeText;

/** The framework's TextInput, in the Devanagari face while the app is shown in Hindi. */
export function TextInput({ style, ...props }: ComponentPropsWithRef<typeof NativeTextInput>) {
  const devanagari = useDevanagari();
  return <NativeTextInput {...props} style={devanagari ? inDevanagari(style) : style} />;
}
/** What a ref to a TextInput holds, to focus it or read its state. */
export type TextInputHandle = NativeTextInput;
