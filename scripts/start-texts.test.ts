import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { literalsIn, startPart, staticSources } from './start-texts';

describe('the literals of a source', () => {
  it.each([
    ['a literal inside a template attribute', `:label="t('Save password')"`, 'Save password'],
    ['an escaped quote', `t('Yes, I\\'am sure')`, "Yes, I'am sure"],
    ['a double-quoted text', `t("Device not found")`, 'Device not found'],
    ['a plain template text', 't(`Login`)', 'Login'],
  ])('finds %s', (_, text, literal) => {
    expect(literalsIn(text)).toContain(literal);
  });
});

describe('the start-up sources and their texts', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'start-texts-'));
  const src = path.join(root, 'src');
  const protocol = path.join(root, 'protocol');
  mkdirSync(path.join(src, 'shell'), { recursive: true });
  mkdirSync(protocol);
  const write = (file: string, text: string) => writeFileSync(path.join(root, file), text);
  write('src/main.ts', "import { start } from '@/shell/start';\nimport type { Big } from './big';\nstart();\n");
  write(
    'src/shell/start.ts',
    "import { KEYS } from '@protocol/keys';\nexport const start = () => [t('Login'), import('./later'), KEYS];\n",
  );
  write('src/shell/later.ts', "export const later = t('Settings');\n");
  write('src/big.ts', "export type Big = 'Backup & restore';\n");
  write('protocol/keys.ts', "export const KEYS = ['Login required'];\n");
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const files = staticSources([path.join(src, 'main.ts')], src, protocol).map((f) => path.relative(root, f));

  it('follows static imports of the app and the protocol, not a later import() nor a type-only import', () => {
    expect(files.sort()).toEqual(['protocol/keys.ts', 'src/main.ts', 'src/shell/start.ts']);
  });

  it('keeps the entries those files name, and only those', () => {
    const table = { Login: 'Masuk', 'Login required': 'Harus masuk', Settings: 'Pengaturan', 'Backup & restore': 'x' };
    const part = startPart(
      table,
      files.map((f) => path.join(root, f)),
    );
    expect(part).toEqual({ Login: 'Masuk', 'Login required': 'Harus masuk' });
  });
});
