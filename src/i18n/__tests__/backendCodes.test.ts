/**
 * Every failure code a backend route can answer with has a text of its own in every language,
 * so that a Hindi or Urdu reader never sees the backend's English message. The codes are read
 * from the backend's sources: a route that gains a new code fails here until it has its text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MANAGE_ERROR_KEYS } from '../../screens/manage/useManageErrorText';
import { API_ERROR_KEYS } from '../apiErrorText';
import { LANGUAGES } from '../languages';
import { resources } from '../resources';

const BACKEND_SOURCES = path.join(__dirname, '../../../backend/src');

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'testing' ? [] : sourceFiles(full);
    }
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** Codes written beside a 4xx or 5xx status: `new HttpError(409, 'VERSION_CONFLICT', …)`. */
function backendCodes(): string[] {
  const codes = new Set<string>();
  for (const file of sourceFiles(BACKEND_SOURCES)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/\b[45]\d\d,\s*'([A-Z][A-Z_]+)'/g)) {
      codes.add(match[1]!);
    }
  }
  return [...codes].sort();
}

const CODES = backendCodes();

function textOf(language: string, key: string): unknown {
  const [group, name] = key.split('.') as [string, string];
  const translation = resources[language as keyof typeof resources]
    .translation as unknown as Record<string, Record<string, string>>;
  return translation[group]?.[name];
}

test('the scan finds the codes the routes are known to send', () => {
  expect(CODES).toEqual(expect.arrayContaining(['MASJID_NOT_FOUND', 'VERSION_CONFLICT']));
});

test.each(CODES)('%s has a text in every language', code => {
  const key = MANAGE_ERROR_KEYS[code] ?? API_ERROR_KEYS[code];
  expect(key).toBeDefined();
  for (const { code: language } of LANGUAGES) {
    expect(textOf(language, key!)).toEqual(expect.stringMatching(/\S/));
  }
});
