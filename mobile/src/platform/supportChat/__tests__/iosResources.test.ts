import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';
import { FreshchatConfig } from 'react-native-freshchat-sdk';
import { palette } from '@/foundation/theme';
import { supportChat } from '../index.native';

jest.mock('react-native-freshchat-sdk', () => ({
  Freshchat: { init: jest.fn() },
  FreshchatConfig: jest.fn(),
}));

const resources = path.resolve(__dirname, '../../../../native/support-chat');
const theme = plist.parse(fs.readFileSync(path.join(resources, 'CustomTheme.plist'), 'utf8')) as object;

/** Every value of the theme, however deep. */
function leaves(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(leaves);
  return [];
}

/** A palette colour as the theme writes colours: opaque #RRGGBB (the chat draws on white). */
function opaqueHex(colour: string): string {
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (rgba)
    return `#${rgba
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')}`.toUpperCase();
  return colour.slice(0, 7).toUpperCase();
}

describe("the support chat's iOS theme and strings", () => {
  it('draws only with the colours of the app palette', () => {
    const colours = leaves(theme).filter((v) => v.startsWith('#'));
    const allowed = new Set(Object.values(palette).map(opaqueHex));
    expect(colours.length).toBeGreaterThan(20);
    expect(colours.filter((c) => !/^#[0-9A-F]{6}$/.test(c) || !allowed.has(c))).toEqual([]);
    expect(colours).toContain(palette.brandGreen);
  });

  it('are the files the chat client is told to read', () => {
    supportChat.init({ appId: 'app', appKey: 'key', domain: 'msdk.in.freshchat.com' });
    const options = (FreshchatConfig as unknown as jest.Mock).mock.instances[0] as Record<string, unknown>;
    expect(fs.existsSync(path.join(resources, String(options.themeName)))).toBe(true);
    const strings = path.join(resources, `${String(options.stringsBundle)}.bundle/en.lproj/FCLocalizable.strings`);
    // iOS drops a strings file whole when one line does not parse.
    const lines = fs
      .readFileSync(strings, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split('\n')
      .filter((line) => line.trim() !== '');
    expect(lines.filter((line) => !/^"[a-z0-9_]+" = "([^"\\]|\\.)*";$/.test(line))).toEqual([]);
    expect(lines.length).toBeGreaterThan(5);
  });
});
