import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { messageIn } from '../src/languages.js';

/**
 * Every `message` the seller's app can be answered with, read from the server's own source: the
 * texts of the refusals it throws, of the answers it sends and of the schema checks, with each
 * value a message carries filled in by a sample. A new English message without its Hindi fails
 * here, not in front of a seller who reads the app in Hindi.
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

// Answers only staff, the ad network's reward callback, the payout provider's webhook or the
// development stand-ins read: these stay English.
const notForSellers = [
  /^domain\/ops\//,
  // The staff's moves of an order, and the served cities' list the console keeps.
  /^domain\/orders\/(machine|details|moves|collect|pay)\.ts$/,
  /^domain\/cities\//,
  /^routes\/ops\.ts$/,
  /^routes\/payout-webhook\.ts$/,
  /^domain\/rewards\//,
  /^staff-auth\.ts$/,
  /^console\.ts$/,
  /^dev\//,
  /^providers\//,
];
// Answers of seller-facing files that go to a machine: the ad network's callback, the load balancer.
const answeredToMachines = new Set(['Reward recorded', 'The database is not answering']);

// Places where a message is passed on rather than written; each names where its texts come from.
const passedOn = new Map([
  // The refusal's own text, collected where it is thrown; the framework's own refusals of a
  // malformed request, which the app does not send, stay English.
  ['app.ts', ['refusal.message', 'error.message', 'message', 'messageIn(language, message)']],
  // The scheduling's text, collected in the domain.
  ['routes/selling.ts', ['result.message']],
  // The texts of the profile change and the cash-out, collected in the domain.
  ['routes/accounts.ts', ['message']],
  ['routes/wallet.ts', ['message']],
  // A message handed to the answer helpers, collected where they are called.
  ['http.ts', ['message']],
]);

const refusals = new Set([
  'Refused',
  'Unauthorized',
  'Forbidden',
  'NotFound',
  'Conflict',
  'TooMany',
  'Unavailable',
  'RetryLater',
]);
const refusalHelpers = new Set(['badRequest', 'notFound', 'unauthorized']);
const schemaChecks = new Set(['min', 'max', 'length', 'regex', 'refine', 'email', 'url', 'nonempty']);

type Found = { where: string; texts: string[] };

const program = ts.createProgram({
  rootNames: ts.sys.readDirectory(root, ['.ts']),
  options: {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
  },
});
const checker = program.getTypeChecker();

/** A value standing in for what a message carries: a count for a number, a place name otherwise. */
function sampleFor(node: ts.Expression): string {
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((t) => t.flags & ts.TypeFlags.NumberLike) ? '30' : 'Mumbai';
}

function literalsOf(node: ts.Expression): string[] | null {
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  if (parts.length === 0 || !parts.every((t) => t.isStringLiteral())) return null;
  return parts.map((t) => (t as ts.StringLiteralType).value);
}

function declarationOf(node: ts.Node): ts.Declaration | undefined {
  let symbol = checker.getSymbolAtLocation(node);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
}

function returnsOf(body: ts.ConciseBody): ts.Expression[] {
  if (!ts.isBlock(body)) return [body];
  const found: ts.Expression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return found;
}

type Bindings = Map<ts.Declaration, string[]>;

/** The texts an expression can have, or null when it is a value from elsewhere. */
function textsOf(node: ts.Expression, bound: Bindings = new Map(), depth = 0): string[] | null {
  if (depth > 12) return null;
  const inner = (e: ts.Expression) => textsOf(e, bound, depth + 1);
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) {
    return inner(node.expression);
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) {
    const [a, b] = [inner(node.whenTrue), inner(node.whenFalse)];
    return a && b ? [...a, ...b] : null;
  }
  if (ts.isTemplateExpression(node)) {
    let texts = [node.head.text];
    for (const span of node.templateSpans) {
      const values = inner(span.expression) ?? [sampleFor(span.expression)];
      texts = texts.flatMap((t) => values.map((v) => t + v + span.literal.text));
    }
    return texts;
  }
  if (ts.isIdentifier(node)) {
    const declaration = declarationOf(node);
    if (declaration && bound.has(declaration)) return bound.get(declaration)!;
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
      if (ts.isArrowFunction(declaration.initializer)) return null;
      return inner(declaration.initializer) ?? literalsOf(node);
    }
    return literalsOf(node);
  }
  if (ts.isCallExpression(node)) {
    const declaration = declarationOf(node.expression);
    const fn =
      declaration && ts.isVariableDeclaration(declaration) && declaration.initializer
        ? declaration.initializer
        : declaration;
    if (fn && (ts.isArrowFunction(fn) || ts.isFunctionDeclaration(fn) || ts.isFunctionExpression(fn)) && fn.body) {
      const inCall: Bindings = new Map(bound);
      fn.parameters.forEach((parameter, i) => {
        const argument = node.arguments[i];
        if (argument) inCall.set(parameter, inner(argument) ?? [sampleFor(argument)]);
      });
      const all = returnsOf(fn.body).map((e) => textsOf(e, inCall, depth + 1));
      return all.length > 0 && all.every((t) => t !== null) ? all.flat() : null;
    }
    return literalsOf(node);
  }
  return literalsOf(node);
}

function isSchemaCall(node: ts.CallExpression): boolean {
  if (!ts.isPropertyAccessExpression(node.expression) || !schemaChecks.has(node.expression.name.text)) return false;
  let base: ts.Expression = node.expression;
  while (ts.isPropertyAccessExpression(base) || ts.isCallExpression(base)) base = base.expression;
  return ts.isIdentifier(base) && base.text === 'z';
}

const isStringy = (node: ts.Expression) => !!(checker.getTypeAtLocation(node).flags & ts.TypeFlags.StringLike);

function collect(): { found: Found[]; unread: string[] } {
  const found: Found[] = [];
  const unread: string[] = [];
  for (const file of program.getSourceFiles()) {
    const name = path.relative(root, file.fileName).split(path.sep).join('/');
    if (name.startsWith('..') || notForSellers.some((re) => re.test(name))) continue;
    const where = (node: ts.Node) => `${name}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const take = (node: ts.Expression | undefined, prefix = '', fallback?: string) => {
      if (!node) {
        if (fallback !== undefined) found.push({ where: name, texts: [fallback] });
        return;
      }
      const texts = textsOf(node);
      if (texts) found.push({ where: where(node), texts: texts.map((t) => prefix + t) });
      else if (!passedOn.get(name)?.includes(node.getText())) unread.push(`${where(node)} ${node.getText()}`);
    };
    const visit = (node: ts.Node) => {
      if (ts.isNewExpression(node) && ts.isIdentifier(node.expression)) {
        if (refusals.has(node.expression.text)) take(node.arguments?.[0]);
        if (node.expression.text === 'HttpError') take(node.arguments?.[1]);
      }
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const called = node.expression.text;
        if (refusalHelpers.has(called)) take(node.arguments[0], '', 'Please sign in again');
        if (called === 'ok' && node.arguments.length >= 2) take(node.arguments[2], '', 'Success');
      }
      if (ts.isCallExpression(node) && isSchemaCall(node)) {
        for (const argument of node.arguments) {
          if (ts.isStringLiteral(argument)) take(argument, 'field: ');
          if (ts.isObjectLiteralExpression(argument)) {
            for (const p of argument.properties) {
              if (ts.isPropertyAssignment(p) && p.name.getText() === 'message') take(p.initializer, 'field: ');
            }
          }
        }
        ts.forEachChild(node.expression, visit);
        return;
      }
      if (
        ts.isPropertyAssignment(node) &&
        node.name.getText() === 'message' &&
        ts.isObjectLiteralExpression(node.parent) &&
        isStringy(node.initializer)
      ) {
        take(node.initializer);
      }
      if (ts.isShorthandPropertyAssignment(node) && node.name.text === 'message' && isStringy(node.name)) {
        take(node.name);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { found, unread };
}

const { found, unread } = collect();
const messages = [...new Map(found.flatMap((f) => f.texts.map((text) => [text, f.where] as const))).entries()];
const devanagari = /[\u0900-\u097F]/;

describe('the messages a seller can be answered with', () => {
  it('are all read from the source', () => {
    expect(unread).toEqual([]);
    expect(messages.length).toBeGreaterThan(80);
  });

  it.each(messages.filter(([text]) => text !== '' && !answeredToMachines.has(text)))(
    '%j (%s) has a Hindi form',
    (text) => {
      const hindi = messageIn('hi', text);
      expect(hindi).not.toBe(text);
      expect(hindi).toMatch(devanagari);
    },
  );
});
