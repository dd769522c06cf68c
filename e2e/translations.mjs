// The app's texts for the browser tests, read from the resource sources so the tests follow the
// translations (node cannot import the TypeScript files themselves).
import assert from 'node:assert/strict';
import fs from 'node:fs';

const sources = new Map();

/** The text of `group.key` in the resource of `code` ("en", "hi" or "ur"). */
export function translation(code, group, key) {
  if (!sources.has(code)) {
    sources.set(code, fs.readFileSync(new URL(`../src/i18n/${code}.ts`, import.meta.url), 'utf8'));
  }
  const source = sources.get(code);
  const block = source.slice(source.indexOf(`  ${group}: {`));
  const match = new RegExp(`\\n\\s+${key}:\\s*'([^']*)'`).exec(block);
  assert.ok(match, `${code}.ts has ${group}.${key}`);
  return match[1].replace(/\\u([0-9a-fA-F]{4})/g, (_escape, hex) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
