import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconNamesIn, iconTable, pathsOf } from './icons';

const known = new Set(['add', 'close', 'visibility', 'visibility_off', 'arrow_back_ios']);

describe('icon names in a source', () => {
  it.each([
    ['an attribute', '<v-btn icon="add" />', ['add']],
    ['both sides of a ternary', `:icon="open ? 'close' : 'add'"`, ['close', 'add']],
    ['a table of tiles', "{ icon: 'arrow_back_ios', label: msg('Back') }", ['arrow_back_ios']],
    ['a function returning names', "(v) => (v ? 'visibility_off' : 'visibility')", ['visibility_off', 'visibility']],
    ['a template literal', '`close`', ['close']],
    ['no unknown word, no part of a longer one', "'added' \"Close\" 'add-new' 'my_add'", []],
  ])('%s', (_, text, names) => {
    expect(iconNamesIn(text, known).sort()).toEqual([...names].sort());
  });
});

describe('paths of a drawing', () => {
  it.each([
    ['one path', '<svg viewBox="0 0 24 24"><path d="M1 1h2z"/></svg>', ['M1 1h2z']],
    ['paths in order', '<svg><path d="M1 1z"/><path d="M2 2z"/></svg>', ['M1 1z', 'M2 2z']],
    ['a circle as two arcs', '<svg><circle cx="12" cy="4" r="2"/></svg>', ['M10 4a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z']],
  ])('%s', (_, svg, paths) => {
    expect(pathsOf(svg)).toEqual(paths);
  });

  it.each([
    ['a shape it cannot draw', '<svg><rect x="1" y="1" width="2" height="2"/></svg>', /<rect>/],
    ['no drawing at all', '<svg></svg>', /no drawing/],
    ['a circle without its radius', '<svg><circle cx="1" cy="1"/></svg>', /radius/],
  ])('fails the build on %s', (_, svg, message) => {
    expect(() => pathsOf(svg)).toThrow(message);
  });
});

describe('the table', () => {
  const src = path.resolve(import.meta.dirname, '../src');

  it("holds every icon the remote names and the widget kit's own", async () => {
    const table = await iconTable(src);
    // The Login card's, a screen's from a table of tiles, and the kit's dropdown and checkbox.
    for (const name of ['lock', 'language', 'collections', 'arrow_drop_down', 'check_box']) {
      expect(table[name]?.length, name).toBeGreaterThan(0);
    }
  });

  it('comes with the start-up code only for what Login draws', async () => {
    const table = await iconTable(src, 'start-up');
    for (const name of ['lock', 'language', 'check_box', 'check_box_outline_blank', 'cancel']) {
      expect(table[name]?.length, name).toBeGreaterThan(0);
    }
    // The Dashboard's tiles and the toolbar's menu come with the frame.
    for (const name of ['collections', 'more_vert']) expect(table[name], name).toBeUndefined();
  });
});
