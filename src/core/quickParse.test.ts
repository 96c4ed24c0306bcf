/*
 * Compares the quick parser's trees for simple call strings with those of acorn, and checks that
 * it answers null for other input. The last test holds acorn back to show how the runner copes
 * meanwhile: plain calls run at once, but once a call has to wait, later ones queue behind it.
 */
import { parse } from 'acorn';
import { describe, expect, it, vi } from 'vitest';
import { quickParse } from './quickParse';

/** A syntax tree without positions, to compare with the full parser's. */
function shape(value: unknown): unknown {
  // A replacer that returns undefined drops the key. The round trip also turns acorn's node
  // instances into plain objects.
  return JSON.parse(JSON.stringify(value, (key, v) => (key === 'start' || key === 'end' ? undefined : v)));
}

describe('quickParse', () => {
  const plain = [
    'loadHomescreen()',
    '  loadArea(12, "speakers") ',
    "loadSpeakerDetail('12');loadNewsIndex(false);",
    'feedback.loadIndex(null, true, 0, 3.25)',
    'clock.start(this, "a b")',
    'loadA(SESSION_FILTER_SESSION_TYPE, feedback.mode);; loadB()',
    'openLink("https://example.org/?a=1&b=2#x")',
  ];
  it.each(plain)('reads %s exactly as the full parser does', (text) => {
    const quick = quickParse(text);
    expect(quick).not.toBeNull();
    // The doubled semicolon in one sample gives acorn an empty statement, which the quick parser
    // leaves out of its result.
    const full = parse(text, { ecmaVersion: 'latest', sourceType: 'script' }).body.filter((n) => n.type === 'ExpressionStatement');
    expect(shape(quick)).toEqual(shape(full));
  });

  // Null means "not handled here", not "invalid": `loadA(-1)` is good JavaScript, while `loadA(1`
  // is not.
  const others = [
    'loadA({a: 1})',
    'loadA([1, 2])',
    'loadA(-1)',
    'loadA("say \\"hi\\"")',
    'SESSION_FILTER_SESSION_TYPE=3;loadSessionIndex()',
    'loadA(012)',
    'loadA(1e3)',
    'loadA(b())',
    'a.b.c()',
    'new Thing()',
    'void(0)',
    'loadA()\nloadB()',
    'loadA(`t`)',
    'loadA(1',
    'this()',
  ];
  it.each(others)('leaves %s to the full parser', (text) => {
    expect(quickParse(text)).toBeNull();
  });
});

describe('running before the full parser is loaded', () => {
  it('plain calls run at once; others wait for the parser, and later runs keep their order', async () => {
    // Discards cached modules so that the imports below create a runner that has not loaded its
    // parser. The mock has to be registered before those imports.
    vi.resetModules();
    vi.doMock('acorn', async (importOriginal) => {
      // Held back until the test lets it through.
      await new Promise<void>((resolve) => ((globalThis as { releaseParser?: () => void }).releaseParser = resolve));
      return importOriginal();
    });
    const registry = await import('./registry');
    const runner = await import('./runner');
    const calls: unknown[] = [];
    registry.registerAction('quickA', (...args: unknown[]) => calls.push(['A', ...args]), 'core');
    registry.registerAction('quickB', (...args: unknown[]) => calls.push(['B', ...args]), 'core');

    runner.js.run('quickA(1)');
    expect(calls).toEqual([['A', 1]]);
    expect(runner.needsNavigationParser('quickB({x: 1})')).toBe(true);
    runner.js.run('quickB({x: 1})');
    // A plain call, yet it must not overtake `quickB`, which is still waiting for the parser.
    runner.js.run('quickA(2)');
    expect(calls).toEqual([['A', 1]]);

    // The release function exists only once the mocked import has begun; calling earlier would do
    // nothing and leave the parser held back.
    await vi.waitFor(() => expect((globalThis as { releaseParser?: () => void }).releaseParser).toBeDefined());
    (globalThis as { releaseParser?: () => void }).releaseParser?.();
    await runner.loadNavigationParser();
    await vi.waitFor(() => expect(calls).toEqual([['A', 1], ['B', { x: 1 }], ['A', 2]]));
    expect(runner.needsNavigationParser('quickB({x: 1})')).toBe(false);
    vi.doUnmock('acorn');
  });
});
