/**
 * A language switch seen twice: once in the run where the user makes it (the platform's flag
 * still as the process started), once after the next start (the flag forced to match). What a
 * person sees must be the same both times.
 */
import { I18nManager } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Icon } from '../components/ui/Icon';
import { changeAppLanguage, i18n, type LanguageCode } from '../i18n';
import { alignmentOf, flatStyleOf, physicalEdgesOf, readingOrderOf } from './layoutQueries';

/** The platform's right-to-left flag as a process reads it when it starts. */
export function startProcessWithFlag(isRTL: boolean): void {
  jest.replaceProperty(I18nManager, 'isRTL', isRTL);
}

function textOf(node: ReactTestInstance): string {
  return node.children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * What the screen shows, in drawing order, as the platform would place it: each row's reading
 * order, each text's alignment, each glyph, and each side something is placed against or padded
 * on. Style values that mean the same on the screen give the same line.
 */
export function pictureOf(
  root: ReactTestInstance = screen.UNSAFE_root,
  leaveOut: readonly string[] = [],
): string[] {
  const lines: string[] = [];
  const visit = (node: ReactTestInstance, depth: number) => {
    if (typeof node.type === 'string' && leaveOut.includes(node.props.testID)) {
      return;
    }
    const indent = ' '.repeat(depth);
    const type = node.type as unknown;
    if (node.parent?.type === Icon) {
      // The stroke icons name themselves after their glyph.
      lines.push(`${indent}glyph ${(type as { displayName?: string }).displayName}`);
    }
    if (typeof type === 'string') {
      const style = flatStyleOf(node);
      if (style.flexDirection === 'row' || style.flexDirection === 'row-reverse') {
        lines.push(`${indent}row ${readingOrderOf(node)}`);
      }
      if (type === 'Text' && (node.parent?.type as unknown) !== 'Text') {
        lines.push(`${indent}text "${textOf(node)}" ${alignmentOf(node)}`);
      }
      const at = physicalEdgesOf(node);
      if (Object.keys(at).length > 0 && style.position === 'absolute') {
        lines.push(`${indent}at ${JSON.stringify(at)}`);
      }
      for (const property of ['padding', 'margin'] as const) {
        const edges = physicalEdgesOf(node, property);
        if (Object.keys(edges).length > 0) {
          lines.push(`${indent}${property} ${JSON.stringify(edges)}`);
        }
      }
    }
    node.children.forEach(child => {
      if (typeof child !== 'string') {
        visit(child, depth + 1);
      }
    });
  };
  visit(root, 0);
  return lines;
}

/** Draws a screen in `from`, switches to `to` in the same run, and returns the picture. */
export async function pictureAfterSwitch(
  mount: () => Promise<{ unmount: () => void }>,
  from: LanguageCode,
  to: LanguageCode,
  leaveOut: readonly string[] = [],
): Promise<string[]> {
  startProcessWithFlag(from === 'ur');
  await act(() => i18n.changeLanguage(from));
  const { unmount } = await mount();
  await act(() => changeAppLanguage(to));
  const picture = pictureOf(screen.UNSAFE_root, leaveOut);
  unmount();
  return picture;
}

/**
 * Draws a screen in `language` as the next start does: the flag already matches, and the
 * restore of the stored language finds nothing left to force.
 */
export async function pictureAfterRestart(
  mount: () => Promise<{ unmount: () => void }>,
  language: LanguageCode,
): Promise<string[]> {
  startProcessWithFlag(language === 'ur');
  await act(() => changeAppLanguage(language));
  const { unmount } = await mount();
  const picture = pictureOf();
  unmount();
  return picture;
}

/**
 * Declares, for each direction of switch between English and Urdu, that the run of the switch
 * draws what the next start draws, and that the two languages are drawn apart. `leaveOut` names
 * what only the run of the switch may show.
 */
export function describeSwitchMatchesRestart(
  mount: () => Promise<{ unmount: () => void }>,
  leaveOut: readonly string[] = [],
): void {
  test.each([
    ['en', 'ur'],
    ['ur', 'en'],
  ] as const)(
    'switching from %s to %s draws at once what the next start draws',
    async (from, to) => {
      const afterSwitch = await pictureAfterSwitch(mount, from, to, leaveOut);
      const afterRestart = await pictureAfterRestart(mount, to);
      expect(afterSwitch).toEqual(afterRestart);
      expect(await pictureAfterRestart(mount, from)).not.toEqual(afterRestart);
    },
    15000,
  );
}
