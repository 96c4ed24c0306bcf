// Every action name that the app's own markup or the sample events carry must reach
// something when tapped: a registered action (or the available-soon placeholder) or, for
// the app's own markup, an internal action.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAllFeatures } from './core/features';
import { getAction, getInternalAction } from './core/registry';
import { wireApp } from './wiring';

const ROOT = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The names called in a navigation action's text. */
function calledNames(text: string): string[] {
  const names: string[] = [];
  let program;
  try {
    program = parse(text, { ecmaVersion: 'latest' });
  } catch {
    return [`unparsable: ${text}`];
  }
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    const n = node as { type?: string; callee?: { type: string; name?: string; object?: { name?: string }; property?: { name?: string } } };
    if (n.type === 'CallExpression' && n.callee) {
      if (n.callee.type === 'Identifier') names.push(n.callee.name!);
      else if (n.callee.type === 'MemberExpression' && n.callee.object?.name) names.push(`${n.callee.object.name}.${n.callee.property?.name}`);
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  visit(program);
  return names;
}

/** Navigation actions in a record: action fields, "javascript_" area types and inline handlers. */
function recordActions(value: unknown, key = '', found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => recordActions(item, key, found));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) recordActions(v, k, found);
  else if (typeof value === 'string') {
    if (value.startsWith('javascript_')) found.push(value.slice('javascript_'.length));
    else if (/(^|_)(js|touch|javascript|onclick|action)$/.test(key) && value.trim()) found.push(value);
    for (const match of value.matchAll(/\bonclick="([^"]*)"/g)) found.push(match[1].replace(/&quot;/g, '"'));
  }
  return found;
}

/** What the sample events carry on purpose to show that server markup cannot run it. */
const HOSTILE = new Set(['alert']);

function reaches(name: string, internalToo: boolean): boolean {
  const [head, member] = name.split('.');
  const entry = getAction(head) ?? (internalToo ? getInternalAction(head) : undefined);
  if (!entry) return false;
  if (!member) return typeof entry.target === 'function' || typeof entry.target === 'object';
  return typeof entry.target === 'object' && typeof (entry.target as Record<string, unknown>)[member] === 'function';
}

describe('action names in markup', () => {
  // Every feature in, as a tap would load the one it names.
  beforeAll(async () => {
    wireApp();
    await loadAllFeatures();
    // (Loading every feature transforms the whole app: slow on a busy machine.)
  }, 90_000);

  it("the app's own markup names only actions that are there", () => {
    const missing: string[] = [];
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // Markup only: the test layout's own runs (js.run of an action text) are not tapped.
      for (const match of text.matchAll(/(?<!js\.run\()actionAttr\(\s*'([\w$.]+)'/g)) if (!reaches(match[1], true)) missing.push(`${match[1]} (${file})`);
      for (const match of text.matchAll(/data-action="([\w$.]+)\(/g)) if (!reaches(match[1], true)) missing.push(`${match[1]} (${file})`);
    }
    expect(missing).toEqual([]);
  });

  it('the sample events name only actions that are there', () => {
    const folder = join(ROOT, 'fixtures', 'events');
    const missing = new Set<string>();
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
      const record: unknown = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      for (const action of recordActions(record)) {
        for (const name of calledNames(action)) if (!HOSTILE.has(name) && !reaches(name, false)) missing.add(name);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
