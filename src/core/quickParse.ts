// The navigation actions that menus, tabs and tiles carry are nearly always plain calls
// ("loadHomescreen()", "loadArea(12, 'speakers')"). These are read here into the same
// syntax nodes the full parser gives, so the first screen runs them without loading the
// full parser; anything else (objects, lists, escapes, assignments, negative numbers)
// answers null and goes to the full parser.
import type { ExpressionStatement } from 'acorn';

const RESERVED = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false finally for ' +
    'function if import in instanceof new null return super switch this throw true try typeof var void while with ' +
    'yield let static implements interface package private protected public await async of'
  ).split(' '),
);

const IDENT = /[A-Za-z_$][\w$]*/y;
const NUMBER = /(?:0|[1-9]\d*)(?:\.\d+)?(?![\w$.])/y;
const STRING = /"([^"\\\n\r\u2028\u2029]*)"|'([^'\\\n\r\u2028\u2029]*)'/y;
const SPACE = /[ \t]*/y;

type Node = Record<string, unknown>;

/** Statements of a text made only of plain calls with literal arguments, or null. */
export function quickParse(text: string): ExpressionStatement[] | null {
  let at = 0;
  const take = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match) at = pattern.lastIndex;
    return match;
  };
  const space = () => void take(SPACE);
  const char = (c: string): boolean => {
    if (text[at] !== c) return false;
    at += 1;
    return true;
  };
  const name = (): string | null => {
    const match = take(IDENT);
    return match ? match[0] : null;
  };
  const identifier = (value: string): Node => ({ type: 'Identifier', name: value });
  const reference = (): Node | null => {
    const first = name();
    if (first === null) return null;
    if (first === 'this') return { type: 'ThisExpression' };
    if (first === 'true' || first === 'false') return { type: 'Literal', value: first === 'true', raw: first };
    if (first === 'null') return { type: 'Literal', value: null, raw: first };
    if (RESERVED.has(first)) return null;
    if (!char('.')) return identifier(first);
    const second = name();
    if (second === null) return null;
    return { type: 'MemberExpression', object: identifier(first), property: identifier(second), computed: false, optional: false };
  };
  const argument = (): Node | null => {
    const number = take(NUMBER);
    if (number) return { type: 'Literal', value: Number(number[0]), raw: number[0] };
    const string = take(STRING);
    if (string) return { type: 'Literal', value: string[1] ?? string[2], raw: string[0] };
    const ref = reference();
    return ref && ref.type !== 'ThisExpression' && text[at] === '(' ? null : ref;
  };
  const statements: ExpressionStatement[] = [];
  space();
  while (at < text.length) {
    const callee = reference();
    if (!callee || (callee.type !== 'Identifier' && callee.type !== 'MemberExpression')) return null;
    space();
    if (!char('(')) return null;
    space();
    const args: Node[] = [];
    if (!char(')')) {
      for (;;) {
        const value = argument();
        if (!value) return null;
        args.push(value);
        space();
        if (char(')')) break;
        if (!char(',')) return null;
        space();
      }
    }
    statements.push({
      type: 'ExpressionStatement',
      expression: { type: 'CallExpression', callee, arguments: args, optional: false },
    } as unknown as ExpressionStatement);
    space();
    // Statements end with ";" or the text; a line break alone goes to the full parser.
    if (at < text.length && !char(';')) return null;
    while (char(';') || take(SPACE)?.[0]) {
      /* empty statements and spaces between calls */
    }
  }
  return statements;
}
