// The icon table against the code that names icons: every qv-icon class written in the
// app's markup and every area type of the side menu and the shortcuts has a picture, and
// every picture named is a file of the pinned set.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AREA_TYPES } from '../shell/areaTypes';

// Tests run from the repository's root.
const ROOT = resolve(process.cwd());
const css = readFileSync(join(ROOT, 'src/assets/icons.css'), 'utf8');

/** class name (after "qv-icon-") → picture file, from the table's rules. */
const table = new Map([...css.matchAll(/^\.qv-icon-([a-z0-9-]+) \{ --qv-icon: url\("([^"]+)"\); \}$/gm)].map((match) => [match[1], match[2]]));

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

// Classes that size icons rather than name a picture.
const SIZES = new Set(['size-8', 'size-10']);

describe('the icon table', () => {
  it('has a picture for every qv-icon class the markup names', () => {
    const named = new Set<string>();
    for (const file of sources(join(ROOT, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/qv-icon-([a-z][a-z0-9-]*[a-z0-9])\b/g)) named.add(match[1]);
    }
    // The sort tags and shortcut glyphs are built from these at run time.
    for (const name of ['calendar', 'font', 'clock', 'star']) named.add(name);
    const missing = [...named].filter((name) => !SIZES.has(name) && !table.has(name));
    expect(named.size).toBeGreaterThan(40);
    expect(missing).toEqual([]);
  });

  it('has a picture for every area type an entry of the side menu or the home can carry', () => {
    const missing = AREA_TYPES.map((row) => row.type).filter((type) => !table.has(type));
    expect(missing).toEqual([]);
  });

  it('names only pictures the pinned set ships', () => {
    const files = [...table.values(), ...[...css.matchAll(/url\("(lucide-static\/[^"]+)"\)/g)].map((match) => match[1])];
    const absent = files.filter((file) => !existsSync(join(ROOT, 'node_modules', file)));
    expect(files.length).toBeGreaterThan(60);
    expect(absent).toEqual([]);
  });

  it('names only bitmaps that are in the assets', () => {
    const sheets = readdirSync(join(ROOT, 'src/assets')).filter((name) => name.endsWith('.css'));
    const bitmaps = sheets.flatMap((name) => [...readFileSync(join(ROOT, 'src/assets', name), 'utf8').matchAll(/--qv-icon: url\("(\.\/[^"]+)"\)/g)].map((match) => match[1]));
    expect(bitmaps.length).toBeGreaterThan(0);
    expect(bitmaps.filter((file) => !existsSync(join(ROOT, 'src/assets', file)))).toEqual([]);
  });
});
