// The navigation action runner. Scripts from the server (menu items, tabs, tiles,
// messages, codes, the event's start-up script) and action attributes in markup are
// parsed with acorn and run only as calls of registered actions (or members of
// registered action objects) with literal arguments, and as assignments of literals to
// registered settings. Nothing is ever evaluated as code.
//
// The full parser is loaded on first need (plain calls are read without it, see quickParse)
// and in the background once the first screen shows.
//
// Sources:
//  - 'organiser' (default): menu items, tabs, tiles, the event's scripts, server markup;
//    every registered action.
//  - 'outside': deep links, scanned codes, push messages; only actions registered with
//    `outside` (screens, details, lists, links). Refusals are logged.
//  - 'app': the app's own markup (`data-app-action`); the internal table first, then
//    the registry. Server markup never carries these attributes (the sanitiser drops them).
import type {
  ArrayExpression,
  AssignmentExpression,
  CallExpression,
  Expression,
  ExpressionStatement,
  Literal,
  MemberExpression,
  ObjectExpression,
  Program,
  SpreadElement,
} from 'acorn';
import { NEVER_FROM_OUTSIDE, OUTSIDE_ACTIONS, OUTSIDE_SETTINGS, featureToLoad, ownerOfName } from './actionNames';
import { type Feature, loadFeatures, unloadedFeatures, whenLoaded } from './features';
import { hash } from './hash';
import { quickParse } from './quickParse';
import { SafeHtml, html, isSafeHtml } from './markup';
import {
  type ActionEntry,
  getAction,
  getAppAction,
  getInternalAction,
  getSetting,
} from './registry';
import { SERVER_IMAGE } from './sanitize';
import { recordError } from './state';

export type RunSource = 'organiser' | 'outside' | 'app';

export interface RunContext {
  source?: RunSource;
  /** The element whose attribute is run; `this` in the text names it. */
  element?: Element;
  /** Told when the text does not parse or a statement throws (the error is recorded as well). */
  onError?: (error: unknown) => void;
}

type Callable = (...args: unknown[]) => unknown;

export type AcceptedStatement =
  | { kind: 'call'; name: string; fn: Callable; thisArg: unknown; args: unknown[] }
  | { kind: 'assign'; name: string; assign: () => void };

type ParsedText = { statements: ExpressionStatement[] } | { error: unknown };

/** Parses by trimmed text; arguments and settings are resolved afresh at every run. */
const cache = new Map<string, ParsedText>();

const NOT_RESOLVED = Symbol('not resolved');

function isObjectTarget(target: unknown): target is Record<string, unknown> {
  return typeof target === 'object' && target !== null;
}

function lookupEntry(name: string, context: RunContext): ActionEntry | undefined {
  if (context.source === 'app') return getInternalAction(name) ?? getAction(name);
  return getAction(name);
}

function mayRunOutside(entry: ActionEntry, member?: string): boolean {
  const name = member === undefined ? entry.name : `${entry.name}.${member}`;
  if (NEVER_FROM_OUTSIDE.has(entry.name) || NEVER_FROM_OUTSIDE.has(name)) return false;
  if (OUTSIDE_ACTIONS.has(name) || entry.outside) return true;
  return member !== undefined && entry.outsideMembers?.has(member) === true;
}

function refuse(what: string): false {
  console.warn(`navigation action refused from an outside source: ${what}`);
  return false;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** A member of an action object; names every object has (constructor, __proto__) are not members. */
function memberOf(target: Record<string, unknown>, name: string): unknown {
  if (name in Object.prototype && !hasOwn(target, name)) return undefined;
  return name in target ? target[name] : undefined;
}

/** A plain literal's value: text, number, true, false or null (not a regular expression). */
function literalValue(node: Literal): unknown {
  if ('regex' in node && node.regex) return NOT_RESOLVED;
  if ('bigint' in node && node.bigint) return NOT_RESOLVED;
  return node.value;
}

function isPlainLiteral(node: Expression | SpreadElement | null): node is Literal {
  return node?.type === 'Literal' && literalValue(node) !== NOT_RESOLVED;
}

/** Keys that would reach an object's prototype machinery; such members are left out. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A value inside a list or an object: a literal, a list or an object, at any depth. */
function dataValue(node: Expression | SpreadElement | null): unknown {
  if (!node) return NOT_RESOLVED;
  if (node.type === 'Literal') return literalValue(node);
  if (node.type === 'ArrayExpression') return arrayValue(node);
  if (node.type === 'ObjectExpression') return recurOverObjectExpression(node);
  return NOT_RESOLVED;
}

/** The list an array literal gives: its literal, list and object elements; others are left out. */
function arrayValue(node: ArrayExpression): unknown[] {
  const list: unknown[] = [];
  for (const element of node.elements) {
    const value = dataValue(element);
    if (value !== NOT_RESOLVED) list.push(value);
  }
  return list;
}

function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The object an object literal gives: literal members, lists and nested objects. */
export function recurOverObjectExpression(node: ObjectExpression): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const property of node.properties) {
    if (property.type !== 'Property' || property.computed) break;
    let key: string;
    if (property.key.type === 'Identifier') key = property.key.name;
    else if (property.key.type === 'Literal' && ['string', 'number'].includes(typeof property.key.value)) {
      key = String(property.key.value);
    } else break;
    if (property.kind !== 'init' || property.method || property.shorthand) continue;
    if (FORBIDDEN_KEYS.has(key)) continue;
    const value = dataValue(property.value as Expression);
    if (value !== NOT_RESOLVED) defineMember(result, key, value);
  }
  return result;
}

function resolveName(name: string, context: RunContext): unknown {
  const entry = lookupEntry(name, context);
  if (entry) {
    if (context.source === 'outside' && !mayRunOutside(entry)) return NOT_RESOLVED;
    return entry.target;
  }
  const setting = getSetting(name);
  if (setting) {
    const value = setting.get();
    return value ? value : NOT_RESOLVED;
  }
  return NOT_RESOLVED;
}

function objectEntry(node: MemberExpression, context: RunContext): { entry: ActionEntry; member: string } | null {
  if (node.computed || node.optional || node.object.type !== 'Identifier' || node.property.type !== 'Identifier') {
    return null;
  }
  const entry = lookupEntry(node.object.name, context);
  if (!entry || !isObjectTarget(entry.target)) return null;
  return { entry, member: node.property.name };
}

/** `a.b.c` of a chain of plain member names, or null for anything else (computed, optional, calls). */
function memberPath(node: MemberExpression): string[] | null {
  const names: string[] = [];
  let current: Expression | MemberExpression['object'] = node;
  while (current.type === 'MemberExpression') {
    if (current.computed || current.optional || current.property.type !== 'Identifier') return null;
    names.unshift(current.property.name);
    current = current.object;
  }
  if (current.type !== 'Identifier') return null;
  names.unshift(current.name);
  return names;
}

/**
 * A call two or more members deep (`chat_rooms.lobby.page`): only paths the object was
 * registered with, walking own members that are plain objects down to a function.
 */
function acceptPathCall(node: CallExpression, path: string[], context: RunContext): AcceptedStatement | false {
  const entry = lookupEntry(path[0], context);
  const member = path.slice(1).join('.');
  if (!entry || !isObjectTarget(entry.target) || !entry.paths?.has(member)) return false;
  let holder: Record<string, unknown> = entry.target;
  for (const key of path.slice(1, -1)) {
    const next = hasOwn(holder, key) ? holder[key] : undefined;
    if (!isObjectTarget(next) || typeof next === 'function') return false;
    holder = next;
  }
  const last = path[path.length - 1];
  const fn = hasOwn(holder, last) ? holder[last] : undefined;
  if (typeof fn !== 'function') return false;
  const name = path.join('.');
  if (context.source === 'outside' && !mayRunOutside(entry, member)) return refuse(name);
  return { kind: 'call', name, fn: fn as Callable, thisArg: holder, args: argumentValues(node.arguments, context) };
}

function argumentValue(node: Expression | SpreadElement, context: RunContext): unknown {
  switch (node.type) {
    case 'Literal':
      return literalValue(node);
    case 'ArrayExpression':
      return arrayValue(node);
    case 'ObjectExpression':
      return recurOverObjectExpression(node);
    case 'Identifier':
      return resolveName(node.name, context);
    case 'ThisExpression':
      return context.element && context.source !== 'outside' ? context.element : NOT_RESOLVED;
    case 'MemberExpression': {
      const found = objectEntry(node, context);
      if (!found) return NOT_RESOLVED;
      if (context.source === 'outside' && !mayRunOutside(found.entry, found.member)) return NOT_RESOLVED;
      const value = memberOf(found.entry.target as Record<string, unknown>, found.member);
      return value ? value : NOT_RESOLVED;
    }
    default:
      return NOT_RESOLVED;
  }
}

/** Arguments by the argument rules: those that do not resolve are left out. */
function argumentValues(nodes: (Expression | SpreadElement)[], context: RunContext): unknown[] {
  const values: unknown[] = [];
  for (const node of nodes) {
    const value = argumentValue(node, context);
    if (value !== NOT_RESOLVED) values.push(value);
  }
  return values;
}

function acceptCall(node: CallExpression, context: RunContext): AcceptedStatement | false {
  if (node.optional) return false;
  const callee = node.callee;
  if (callee.type === 'Identifier') {
    const entry = lookupEntry(callee.name, context);
    if (!entry || typeof entry.target !== 'function') return false;
    if (context.source === 'outside' && !mayRunOutside(entry)) return refuse(callee.name);
    const fn = entry.target as Callable;
    return { kind: 'call', name: callee.name, fn, thisArg: undefined, args: argumentValues(node.arguments, context) };
  }
  if (callee.type === 'MemberExpression' && callee.object.type === 'MemberExpression') {
    const path = memberPath(callee);
    return path ? acceptPathCall(node, path, context) : false;
  }
  if (callee.type === 'MemberExpression') {
    const found = objectEntry(callee, context);
    if (!found) return false;
    const target = found.entry.target as Record<string, unknown>;
    const member = memberOf(target, found.member);
    if (typeof member !== 'function') return false;
    const name = `${found.entry.name}.${found.member}`;
    if (context.source === 'outside' && !mayRunOutside(found.entry, found.member)) return refuse(name);
    return { kind: 'call', name, fn: member as Callable, thisArg: target, args: argumentValues(node.arguments, context) };
  }
  return false;
}

/** An assigned value: a literal, a negative number, or a list or object of literals. */
function assignedValue(node: Expression, context: RunContext): unknown {
  if (isPlainLiteral(node)) return literalValue(node);
  if (
    node.type === 'UnaryExpression' &&
    node.operator === '-' &&
    node.argument.type === 'Literal' &&
    typeof node.argument.value === 'number'
  ) {
    return -node.argument.value;
  }
  if (node.type === 'ArrayExpression' || node.type === 'ObjectExpression') return argumentValue(node, context);
  return NOT_RESOLVED;
}

function acceptAssignment(node: AssignmentExpression, context: RunContext): AcceptedStatement | false {
  if (node.operator !== '=') return false;
  const value = assignedValue(node.right, context);
  if (value === NOT_RESOLVED) return false;
  const left = node.left;
  // An object's member takes a plain literal only: a list or an object could pose as one of
  // the app's values (trusted markup, a record) to whatever reads the member next.
  if (left.type === 'MemberExpression' && value !== null && typeof value === 'object') return false;
  if (left.type === 'Identifier') {
    const setting = getSetting(left.name);
    if (!setting) return false;
    if (context.source === 'outside' && !setting.outside && !OUTSIDE_SETTINGS.has(left.name)) return refuse(left.name);
    return { kind: 'assign', name: left.name, assign: () => setting.set(value) };
  }
  if (left.type === 'MemberExpression') {
    // A setting registered under its dotted name (`session_check_in.options.search`).
    const path = memberPath(left);
    const setting = path && path.length > 2 ? getSetting(path.join('.')) : undefined;
    if (setting) {
      if (context.source === 'outside' && !setting.outside && !OUTSIDE_SETTINGS.has(setting.name)) return refuse(setting.name);
      return { kind: 'assign', name: setting.name, assign: () => setting.set(value) };
    }
    const found = objectEntry(left, context);
    if (!found) return false;
    const target = found.entry.target as Record<string, unknown>;
    // Only a member the object already has, never one of the object's prototype chain,
    // and only one holding a plain value: the object's actions and records stay the app's.
    const current = hasOwn(target, found.member) ? target[found.member] : undefined;
    if (!hasOwn(target, found.member) || typeof current === 'function' || (typeof current === 'object' && current !== null)) return false;
    const name = `${found.entry.name}.${found.member}`;
    if (context.source === 'outside') return refuse(name);
    return { kind: 'assign', name, assign: () => (target[found.member] = value) };
  }
  return false;
}

/** The accepted statement with its target and argument values, or false. */
export function mapValidContext(statement: ExpressionStatement, context: RunContext = {}): AcceptedStatement | false {
  const expression = statement.expression;
  if (expression.type === 'CallExpression') return acceptCall(expression, context);
  if (expression.type === 'AssignmentExpression') return acceptAssignment(expression, context);
  return false;
}

function expressionStatements(program: Program): ExpressionStatement[] {
  return program.body.filter((node): node is ExpressionStatement => node.type === 'ExpressionStatement');
}

/** The accepted statements of a parsed program, in order, or false when it is empty. */
export function getExpressions(
  statements: Program['body'],
  context: RunContext = {},
): AcceptedStatement[] | false {
  if (statements.length === 0) return false;
  const accepted: AcceptedStatement[] = [];
  for (const node of statements) {
    if (node.type !== 'ExpressionStatement') continue;
    const statement = mapValidContext(node, context);
    if (statement) accepted.push(statement);
  }
  return accepted;
}

function runOne(statement: AcceptedStatement): void {
  if (statement.kind === 'call') statement.fn.apply(statement.thisArg, statement.args);
  else statement.assign();
}

/** Runs accepted statements in order; an error stops the rest. */
export function processExpressions(statements: AcceptedStatement[]): void {
  for (const statement of statements) runOne(statement);
}

type Parse = typeof import('acorn').parse;
let fullParse: Parse | null = null;
let fullParserLoad: Promise<void> | null = null;

/** Loads the full parser (once); runs that waited for it go on when it is in. */
export function loadNavigationParser(): Promise<void> {
  fullParserLoad ??= import('acorn').then(
    (acorn) => {
      fullParse = acorn.parse;
    },
    (error: unknown) => {
      fullParserLoad = null;
      throw error;
    },
  );
  return fullParserLoad;
}

/** Whether running the text now would wait for the full parser. */
export function needsNavigationParser(text: unknown): boolean {
  if (fullParse || typeof text !== 'string') return false;
  const trimmed = text.trim();
  return trimmed !== '' && !cache.has(trimmed) && quickParse(trimmed) === null;
}

/** The parse of a text, or null when only the full parser, not yet loaded, can read it. */
function parseText(text: string): ParsedText | null {
  const quick = quickParse(text);
  if (quick) return { statements: quick };
  if (!fullParse) return null;
  try {
    const program = fullParse(text, { ecmaVersion: 'latest', sourceType: 'script' });
    return { statements: expressionStatements(program) };
  } catch (error) {
    return { error };
  }
}

/** Runs waiting for the full parser or a feature, in the order asked; later runs queue behind them. */
let waitingRuns: Promise<unknown> | null = null;

function enqueue(work: () => Promise<void>): void {
  const previous = waitingRuns ?? Promise.resolve();
  const mine = previous.then(work).finally(() => {
    if (waitingRuns === mine) waitingRuns = null;
  });
  waitingRuns = mine;
}

function runLater(text: string, context: RunContext): void {
  enqueue(() =>
    loadNavigationParser().then(
      () => void runNow(text, context),
      (error: unknown) => recordScriptError(error, text),
    ),
  );
}

/** Runs `work` once the features are in, behind the runs already waiting. */
function runAfterLoad(features: Feature[], work: () => void): void {
  enqueue(() => new Promise<void>((done) => whenLoaded(features, () => {
    try {
      work();
    } finally {
      done();
    }
  }, () => done())));
}

type NameNode = Expression | SpreadElement | MemberExpression['object'] | AssignmentExpression['left'] | null | undefined;

/** Every name a statement reaches: callees, action objects, arguments, assigned settings and members. */
function collectNames(node: NameNode, names: Set<string>): void {
  if (!node) return;
  switch (node.type) {
    case 'Identifier':
      names.add(node.name);
      return;
    case 'CallExpression':
      collectNames(node.callee, names);
      for (const argument of node.arguments) collectNames(argument, names);
      return;
    case 'AssignmentExpression':
      collectNames(node.left, names);
      collectNames(node.right, names);
      return;
    case 'MemberExpression': {
      const path = memberPath(node);
      if (path) {
        names.add(path[0]);
        names.add(path.join('.'));
      } else collectNames(node.object, names);
      return;
    }
    default:
      return;
  }
}

/** Whether nothing loaded or listed knows the name (an app action a feature registers on load). */
function isUnknownName(name: string, context: RunContext): boolean {
  if (ownerOfName(name) !== undefined || getSetting(name)) return false;
  return !(context.source === 'app' ? getAppAction(name.split('.')[0]) : getAction(name.split('.')[0]));
}

/**
 * The features to load before the names can be resolved. The app's own markup may name an
 * action that only a feature registers; when the name is unknown, every feature still out loads.
 */
export function featuresForNames(names: Iterable<string>, context: RunContext = {}): Feature[] {
  const needed = new Set<Feature>();
  for (const name of names) {
    const feature = featureToLoad(name);
    if (feature) needed.add(feature);
    else if (context.source === 'app' && isUnknownName(name, context)) return unloadedFeatures();
  }
  return [...needed];
}

function featuresForStatements(statements: ExpressionStatement[], context: RunContext): Feature[] {
  const names = new Set<string>();
  for (const node of statements) collectNames(node.expression, names);
  return featuresForNames(names, context);
}

/**
 * Gets the start-up scripts ready to run at once: the full parser where they need it, then
 * the features they name. Null when they are ready now.
 */
export function prepareScripts(texts: unknown[]): Promise<void> | null {
  const strings = texts.filter((text): text is string => typeof text === 'string' && text.trim() !== '').map((text) => text.trim());
  if (!strings.length) return null;
  const needsParser = strings.some((text) => needsNavigationParser(text));
  const namedFeatures = (): Feature[] => {
    const names = new Set<string>();
    for (const text of strings) {
      const parsed = parseText(text);
      if (parsed && 'statements' in parsed) for (const node of parsed.statements) collectNames(node.expression, names);
    }
    return featuresForNames(names);
  };
  if (!needsParser) {
    const features = namedFeatures();
    if (!features.length) return null;
    return loadFeaturesFor(features);
  }
  return loadNavigationParser().then(() => {
    const features = namedFeatures();
    return features.length ? loadFeaturesFor(features) : undefined;
  });
}

function loadFeaturesFor(features: Feature[]): Promise<void> {
  return loadFeatures(features);
}

function recordScriptError(error: unknown, text: string): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error('navigation action failed:', text, error);
  recordError(message, 'navigation action', (error as { loc?: { line?: number } })?.loc?.line ?? '');
}

/**
 * Runs a navigation action. False when there is nothing to run; true when the parse came
 * from the cache; undefined when it was parsed for this run or an error stopped it.
 */
function run(text: unknown, context: RunContext = {}): boolean | undefined {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (waitingRuns) {
    runLater(trimmed, context);
    return undefined;
  }
  return runNow(trimmed, context);
}

function runNow(trimmed: string, context: RunContext): boolean | undefined {
  let parsed = cache.get(trimmed);
  const fromCache = parsed !== undefined;
  if (!parsed) {
    const fresh = parseText(trimmed);
    if (!fresh) {
      runLater(trimmed, context);
      return undefined;
    }
    parsed = fresh;
    cache.set(trimmed, parsed);
  }
  if ('error' in parsed) {
    recordScriptError(parsed.error, trimmed);
    context.onError?.(parsed.error);
    return undefined;
  }
  // A name of a feature not loaded yet waits for it; the whole script then runs in one turn.
  const features = featuresForStatements(parsed.statements, context);
  if (features.length) {
    runAfterLoad(features, () => void runNow(trimmed, context));
    return undefined;
  }
  try {
    // Each statement is resolved right before it runs, so an assignment is seen by the
    // statements after it and nothing resolved is kept between runs.
    for (const node of parsed.statements) {
      const statement = mapValidContext(node, context);
      if (statement) runOne(statement);
    }
  } catch (error) {
    recordScriptError(error, trimmed);
    context.onError?.(error);
    return undefined;
  }
  return fromCache ? true : undefined;
}

export const js = {
  run,
  cache,
  getExpressions,
  mapValidContext,
  recurOverObjectExpression,
  processExpressions,
};

const ACTION_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)?$/;

/**
 * An action's text for a markup attribute: `name(json, ...)`. Put it in the template as a
 * value (`data-action="${actionAttr('loadSpeakerDetail', id)}"`); the template escapes it.
 */
export function actionAttr(name: string, ...args: unknown[]): string {
  if (!ACTION_NAME.test(name)) throw new Error(`not an action name: ${name}`);
  return `${name}(${args.map((arg) => JSON.stringify(arg ?? null) ?? 'null').join(',')})`;
}

// Components: builders that a placeholder in markup starts once it is laid out. The
// component framework registers its components here; `injectInDOMText` adds its own.
export type ComponentBuilder = (placeholder: Element) => void;
const components = new Map<string, ComponentBuilder>();

export function registerComponent(name: string, builder: ComponentBuilder): void {
  components.set(name, builder);
}

export function getComponent(name: string): ComponentBuilder | undefined {
  return components.get(name);
}

const SPINNER = 'img/spinner.gif';

/** A component placeholder: an image whose load or failure starts the component. */
export function componentPlaceholder(name: string): SafeHtml {
  return html`<img class="component_load" src="${SPINNER}" data-component="${name}" alt="">`;
}

function stripTagsOf(text: string): string {
  return text.replace(/<\/?[^>]+>/g, '');
}

/** Appends a placeholder for `element_function` to an HTML text (unless it has an image). */
export function injectInDOMText<T extends string | SafeHtml>(
  dom_text: T,
  element_function: ComponentBuilder,
): T | string {
  const safe = isSafeHtml(dom_text);
  if (!safe && typeof dom_text !== 'string') return '';
  const text = safe ? dom_text.value : (dom_text as string);
  const key = `injected_${hash(stripTagsOf(text))}`;
  registerComponent(key, element_function);
  if (text.indexOf('<img') > 0) return dom_text;
  const placed = text + componentPlaceholder(key).value;
  return (safe ? new SafeHtml(placed) : placed) as T | string;
}

// One delegated listener per root for the actions named in markup:
//   data-action="…"                       tap, Enter and Space (organiser level)
//   data-change-action / data-submit-action / data-contextmenu-action
//   data-app-action="…" (and data-app-change, data-app-submit, data-app-contextmenu)
//                                         the app's own markup; a bare internal name is
//                                         called with (element, event), a bare registry
//                                         name with no arguments
const ATTRIBUTES: Record<string, [string, string]> = {
  click: ['data-action', 'data-app-action'],
  change: ['data-change-action', 'data-app-change'],
  submit: ['data-submit-action', 'data-app-submit'],
  contextmenu: ['data-contextmenu-action', 'data-app-contextmenu'],
};

const BARE_NAME = ACTION_NAME;

function runAttribute(element: Element, attribute: string, internal: boolean, event: Event): void {
  const text = element.getAttribute(attribute)?.trim() ?? '';
  if (!text) return;
  if (internal && BARE_NAME.test(text)) {
    // Internal actions take the tapped element and the event; a registry action named bare
    // is run as a call without arguments, as its script form would be.
    const [object, member] = text.split('.');
    const features = featuresForNames([text], { source: 'app' });
    if (features.length) {
      runAfterLoad(features, () => runAttribute(element, attribute, internal, event));
      return;
    }
    const own = getInternalAction(object);
    const target = (own ?? getAction(object))?.target;
    const args = own ? [element, event] : [];
    if (member === undefined && typeof target === 'function') (target as Callable)(...args);
    else if (member !== undefined && isObjectTarget(target)) {
      const fn = memberOf(target, member);
      if (typeof fn === 'function') (fn as Callable).call(target, ...args);
    }
    return;
  }
  run(text, { source: internal ? 'app' : 'organiser', element });
}

function handle(event: Event, kind: string, root: Element): void {
  const start = event.target instanceof Element ? event.target : null;
  if (!start) return;
  const [plain, internal] = ATTRIBUTES[kind];
  const element = start.closest(`[${plain}],[${internal}]`);
  if (!element || !root.contains(element)) return;
  // A tap keeps its default (checkboxes, details) unless it would follow a link.
  if (kind === 'submit' || kind === 'contextmenu' || (kind === 'click' && start.closest('a[href]'))) event.preventDefault();
  const isInternal = element.hasAttribute(internal);
  try {
    runAttribute(element, isInternal ? internal : plain, isInternal, event);
  } catch (error) {
    recordScriptError(error, element.getAttribute(isInternal ? internal : plain) ?? '');
  }
}

/** Native controls turn Enter and Space into a click themselves; other tappable elements do not. */
function handlesEnterItself(element: Element): boolean {
  return element.matches('a[href],button,input,select,textarea,summary,[contenteditable="true"]');
}

/** Elements that stand for buttons: Enter and Space tap them. */
const PRESSABLE = '[role="button"],[role="checkbox"],[role="tab"],[role="switch"],[role="radio"],[role="option"],[role="menuitem"],[role="link"]';

/** Enter or Space on a tappable element, as a button takes them; not while composing text. */
export function isPressKey(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.key === ' ') && !event.isComposing && !event.altKey && !event.ctrlKey && !event.metaKey;
}

const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Arrow keys, Home and End move the focus between the shown tabs of a tab list; true when moved. */
function moveBetweenTabs(target: HTMLElement, event: KeyboardEvent): boolean {
  const step = TAB_KEYS[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey || !target.matches('[role="tab"]')) return false;
  const list = target.closest('[role="tablist"]');
  if (!list) return false;
  const shown = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter((tab) => tab.getClientRects().length > 0);
  const at = shown.indexOf(target);
  if (at < 0 || shown.length < 2) return false;
  shown[step(at, shown.length)].focus();
  return true;
}

/** Installs the delegated listener for action attributes; returns its removal. */
export function installActionListener(root: Element): () => void {
  const listeners: [string, (event: Event) => void][] = [
    ['click', (event) => handle(event, 'click', root)],
    ['change', (event) => handle(event, 'change', root)],
    ['submit', (event) => handle(event, 'submit', root)],
    ['contextmenu', (event) => handle(event, 'contextmenu', root)],
    [
      'keydown',
      (event) => {
        const key = event as KeyboardEvent;
        if (!key.defaultPrevented && key.target instanceof HTMLElement && moveBetweenTabs(key.target, key)) {
          event.preventDefault();
          return;
        }
        // A control's own key handler has taken it already.
        if (key.defaultPrevented || !isPressKey(key) || !(key.target instanceof HTMLElement)) return;
        const target = key.target;
        if (handlesEnterItself(target)) return;
        if (target.matches(PRESSABLE)) {
          // Space would scroll the page as well. The tap reaches the control's own listeners
          // and this delegated one alike.
          event.preventDefault();
          target.click();
          return;
        }
        if (!target.closest('[data-action],[data-app-action]')) return;
        if (key.key === ' ') event.preventDefault();
        handle(event, 'click', root);
      },
    ],
  ];
  for (const [type, listener] of listeners) root.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) root.removeEventListener(type, listener);
  };
}

const STARTED = 'data-started';

function startPlaceholder(element: Element): void {
  if (element.hasAttribute(STARTED)) return;
  const componentName = element.getAttribute('data-component');
  const elementAction = element.getAttribute('data-element-action');
  const dropdown = element.getAttribute('data-dropdown');
  if (!componentName && !elementAction && !dropdown) return;
  element.setAttribute(STARTED, '');
  try {
    if (componentName) getComponent(componentName)?.(element);
    else if (elementAction) {
      const target = getAction(elementAction)?.target;
      if (typeof target === 'function') (target as Callable)(element);
    } else {
      const target = getAction('dropdown')?.target;
      if (isObjectTarget(target) && typeof target.load === 'function') (target.load as Callable).call(target, element);
    }
  } catch (error) {
    recordScriptError(error, componentName ?? elementAction ?? 'dropdown.load');
  }
}

/**
 * Load and error do not bubble, so one capture-phase listener on the document starts
 * component, widget and dropdown placeholders once they are laid out.
 */
export function installPlaceholderListener(target: Document = document): () => void {
  const listener = (event: Event): void => {
    if (!(event.target instanceof Element)) return;
    startPlaceholder(event.target);
    // A server image that cannot load would show as a broken picture.
    if (event.type === 'error' && event.target instanceof HTMLImageElement && event.target.hasAttribute(SERVER_IMAGE) && !event.target.hasAttribute(STARTED)) event.target.hidden = true;
  };
  target.addEventListener('load', listener, true);
  target.addEventListener('error', listener, true);
  return () => {
    target.removeEventListener('load', listener, true);
    target.removeEventListener('error', listener, true);
  };
}
