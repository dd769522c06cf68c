/// <reference lib="dom" />
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { languageRow } from '../i18n/languages';
import { useTheme } from '../theme';

/**
 * Keeps the page in step with the app: `<html lang>` and `dir` follow the current language (so
 * screen readers and the browser's text shaping read Urdu as Urdu), and the browser's
 * `theme-color` follows the palette's background. Draws nothing.
 */
export function DocumentAttributes(): null {
  const { i18n } = useTranslation();
  const { colors } = useTheme();
  const language = i18n.language;

  useEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = languageRow(language).direction;
  }, [language]);

  useEffect(() => {
    // The page starts with one entry per device appearance; from now on the app's theme decides.
    const metas = Array.from(document.querySelectorAll('meta[name="theme-color"]'));
    const meta = metas.shift() ?? document.head.appendChild(document.createElement('meta'));
    metas.forEach(extra => extra.remove());
    meta.setAttribute('name', 'theme-color');
    meta.removeAttribute('media');
    meta.setAttribute('content', colors.background);
  }, [colors.background]);

  return null;
}
