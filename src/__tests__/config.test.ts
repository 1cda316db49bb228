/**
 * @jest-environment node
 */
// The build settings are read by name, each spelled out for the bundler to inline, in src/config.ts
// (the app) and app.config.ts (the native projects); .env.example lists them for whoever sets them up.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const names = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]!);

it('.env.example lists every variable the app and its native build read, and no other', () => {
  const readByCode = [
    ...names(read('src/config.ts'), /process\.env\.([A-Z][A-Z0-9_]*)/g),
    ...names(read('app.config.ts'), /\benv\('([A-Z][A-Z0-9_]*)'\)/g),
  ];
  const listed = names(read('.env.example'), /^([A-Z][A-Z0-9_]*)=/gm);
  expect([...new Set(listed)].sort()).toEqual([...new Set(readByCode)].sort());
  expect(listed).toHaveLength(new Set(listed).size);
});
