/**
 * Finds words for people written into an app module instead of the catalogue (`app/src/i18n/`),
 * by parsing the module and reading each string by where it stands:
 * - where a text always goes (JSX text and children, a text prop or property such as `label`,
 *   `title`, `aria-label`, an argument of a call that shows or says words, `document.title`),
 *   any word of two or more letters is a finding;
 * - anywhere else, a string or template that reads like a sentence is: two words apart, a
 *   capitalised word, or Devanagari.
 * Allowed, and never read: imports, types, object keys and comparisons (codes, route names,
 * keys), `className`, `style`, `key`, `id` and `data-*`, log messages (`console`, `debugLog`)
 * and the messages of thrown errors (`new ...Error(...)`), which are never shown.
 */
import { parseSync } from 'oxc-parser';

export interface FoundText {
  readonly line: number;
  readonly text: string;
}

/** Where a string stands: where a text goes, ordinary code, or allowed and never read. */
type Place = 'text' | 'code' | 'allowed';

const TEXT_NAMES = new Set([
  'label',
  'title',
  'subtitle',
  'message',
  'placeholder',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'ariaLabel',
  'alt',
  'emptyText',
  'caption',
  'hint',
  'sentence',
  'description',
  'heading',
  'textContent',
  'innerText',
]);
/** `confirmLabel`, `semanticLabel`, `helperText`, `errorMessage`, `shortTitle`... */
const TEXT_NAME_ENDINGS = /(Label|Text|Title|Message|Caption|Hint|Sentence)$/;

/** Props and properties that hold codes for the browser, never words. */
const ALLOWED_NAMES = new Set([
  'className',
  'style',
  'key',
  'id',
  'htmlFor',
  'd',
  'viewBox',
  'enterKeyHint',
  'inputMode',
  'autoComplete',
]);

/** Calls whose arguments are shown or said as they are. */
const TEXT_CALLS = new Set(['show', 'speak', 'speakPrize', 'say', 'alert', 'confirm', 'prompt']);
/** Calls whose arguments are never shown: logs, CSS selectors and media queries. */
const CODE_CALLS = new Set([
  'debugLog',
  'log',
  'warn',
  'querySelector',
  'querySelectorAll',
  'closest',
  'matches',
  'matchMedia',
]);

const COMPARISONS = new Set(['===', '!==', '==', '!=', 'in', 'instanceof']);

/** Children that hold types, never values. */
const TYPE_KEYS = new Set([
  'typeAnnotation',
  'returnType',
  'typeArguments',
  'typeParameters',
  'superTypeArguments',
]);
const TYPE_DECLARATIONS = new Set([
  'TSTypeAliasDeclaration',
  'TSInterfaceDeclaration',
  'TSDeclareFunction',
  'TSModuleDeclaration',
]);

/**
 * Nodes through which a text place stays one: `cond ? 'A' : 'B'`, `a || 'B'`, `'A' + b`. Any
 * other node (a call, a function) makes its parts ordinary code.
 */
const PASS_THROUGH = new Set([
  'ConditionalExpression',
  'LogicalExpression',
  'BinaryExpression',
  'ParenthesizedExpression',
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSNonNullExpression',
  'ArrayExpression',
  'JSXExpressionContainer',
  'TemplateLiteral',
]);

const WORD = /\p{L}{2,}/u;
/** A word standing apart, as in a sentence: "cancelled.", "(you)", "Early" but not "[href]". */
const WORD_TOKEN = /^["'(«]?\p{L}{2,}[.,;:!?…)"'»]*$/u;
const CAPITALISED = /^["'(«]?\p{Lu}\p{Ll}+[.,;:!?…)"'»]*$/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;
/** Stands for a template's expression: never a word. */
const EXPRESSION = '\u0001';

/**
 * Code values that look like words: the paper sizes' own names, kept in saved books; the label
 * a saved caller's game keeps for a bought ticket (read back into its number, then worded); the
 * log's sentence for a failed answer that carried none (the phone words every such failure).
 */
const CODE_VALUES = new Set([
  'Letter',
  `bought ticket ${EXPRESSION}`,
  'Something went wrong. Please try again.',
]);
/** A game code, a ticket number or a paper size: capitals and digits, such as TMB482, BQK-014R. */
const CODE = /^(?=.*\d)[A-Z0-9]+(-[A-Z0-9]+)*$/;

/** Two words apart, a capitalised word or Devanagari: a sentence, not a code or a class list. */
function readsAsSentence(text: string): boolean {
  if (DEVANAGARI.test(text)) return true;
  const tokens = text.split(/\s+/);
  return tokens.some(
    (token, i) =>
      CAPITALISED.test(token) || (WORD_TOKEN.test(token) && WORD_TOKEN.test(tokens[i + 1] ?? '')),
  );
}

function isFinding(text: string, place: Place): boolean {
  if (place === 'allowed' || CODE_VALUES.has(text) || CODE.test(text)) return false;
  return place === 'text' ? WORD.test(text) : readsAsSentence(text);
}

type AstNode = { type: string; start: number; end: number; [key: string]: unknown };

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

function nameOf(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name as string;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'JSXNamespacedName') return `${nameOf(node.namespace)}:${nameOf(node.name)}`;
  if (node.type === 'MemberExpression' && !node.computed) return nameOf(node.property);
  return null;
}

/** The place of a value named `name`: a prop, a property or an assignment's target. */
function placeOfNamed(name: string | null): Place {
  if (name === null) return 'code';
  if (ALLOWED_NAMES.has(name) || name.startsWith('data-')) return 'allowed';
  if (TEXT_NAMES.has(name) || TEXT_NAME_ENDINGS.test(name)) return 'text';
  return 'code';
}

function placeOfCall(node: AstNode): Place {
  const callee = node.callee as AstNode;
  if (node.type === 'NewExpression') {
    return /(Error|Exception)$/.test(nameOf(callee) ?? '') ? 'allowed' : 'code';
  }
  if (callee.type === 'MemberExpression' && nameOf(callee.object) === 'console') return 'allowed';
  const name = nameOf(callee);
  if (name !== null && CODE_CALLS.has(name)) return 'allowed';
  return name !== null && TEXT_CALLS.has(name) ? 'text' : 'code';
}

class Reader {
  readonly found: FoundText[] = [];
  private readonly lineStarts: number[] = [0];
  /** Inside a class of errors, whose `super(message)` is a thrown error's message. */
  private inErrorClass = false;

  constructor(source: string) {
    for (let i = 0; i < source.length; i++) if (source[i] === '\n') this.lineStarts.push(i + 1);
  }

  private report(node: AstNode, text: string): void {
    let line = 0;
    while (
      line + 1 < this.lineStarts.length &&
      (this.lineStarts[line + 1] as number) <= node.start
    ) {
      line++;
    }
    this.found.push({ line: line + 1, text: text.replace(/\s+/g, ' ').trim() });
  }

  read(node: AstNode, place: Place): void {
    if (place === 'allowed' || TYPE_DECLARATIONS.has(node.type)) return;
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
      case 'ImportExpression':
        return;
      case 'Literal':
        if (typeof node.value === 'string' && isFinding(node.value, place)) {
          this.report(node, node.value);
        }
        return;
      case 'JSXText':
        if (isFinding(node.value as string, 'text')) this.report(node, node.value as string);
        return;
      case 'TemplateLiteral':
        this.readTemplate(node, place);
        return;
      case 'JSXAttribute':
        if (node.value) this.read(node.value as AstNode, placeOfNamed(nameOf(node.name)));
        return;
      case 'Property':
        if (node.computed) this.read(node.key as AstNode, 'code');
        this.read(node.value as AstNode, placeOfNamed(nameOf(node.key)));
        return;
      case 'AssignmentExpression':
        this.read(node.left as AstNode, 'code');
        this.read(node.right as AstNode, placeOfNamed(nameOf(node.left)));
        return;
      case 'BinaryExpression':
        if (COMPARISONS.has(node.operator as string)) return;
        break;
      case 'SwitchCase':
        for (const statement of node.consequent as AstNode[]) this.read(statement, 'code');
        return;
      case 'MemberExpression':
        this.read(node.object as AstNode, 'code');
        // `map['key']` is a key.
        if (node.computed && (node.property as AstNode).type !== 'Literal') {
          this.read(node.property as AstNode, 'code');
        }
        return;
      case 'ClassDeclaration':
      case 'ClassExpression': {
        const outer = this.inErrorClass;
        this.inErrorClass = /(Error|Exception)$/.test(nameOf(node.superClass) ?? '');
        this.readChildren(node, 'code');
        this.inErrorClass = outer;
        return;
      }
      case 'CallExpression':
      case 'NewExpression': {
        this.read(node.callee as AstNode, 'code');
        const errorMessage = (node.callee as AstNode).type === 'Super' && this.inErrorClass;
        const args = errorMessage ? 'allowed' : placeOfCall(node);
        for (const arg of node.arguments as AstNode[]) this.read(arg, args);
        return;
      }
      case 'JSXElement':
      case 'JSXFragment':
        this.readChildren(node, 'text');
        return;
      case 'ExpressionStatement':
        // A directive such as 'use strict'.
        if (typeof node.directive === 'string') return;
        break;
    }
    this.readChildren(node, PASS_THROUGH.has(node.type) ? place : 'code');
  }

  private readTemplate(node: AstNode, place: Place): void {
    const quasis = node.quasis as AstNode[];
    const parts = quasis.map((q) => (q.value as { cooked: string | null }).cooked ?? '');
    const text = parts.join(EXPRESSION);
    // A word standing apart from the expressions is one of a sentence: `${n} players`.
    const found =
      !CODE_VALUES.has(text) &&
      (place === 'text'
        ? WORD.test(text)
        : readsAsSentence(text) || text.split(/\s+/).some((token) => WORD_TOKEN.test(token)));
    if (found) {
      this.report(node, quasis.map((q) => (q.value as { raw: string }).raw).join('{…}'));
    }
    for (const expression of node.expressions as AstNode[]) this.read(expression, 'code');
  }

  private readChildren(node: AstNode, place: Place): void {
    for (const [key, value] of Object.entries(node)) {
      if (TYPE_KEYS.has(key)) continue;
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) this.read(item, place);
      } else if (isNode(value)) {
        this.read(value, place);
      }
    }
  }
}

/** Every text for people in one module's source, in the order it stands. */
export function textsOutsideCatalogue(filename: string, source: string): FoundText[] {
  const { program, errors } = parseSync(filename, source, { preserveParens: false });
  if (errors.length > 0) throw new Error(`${filename}: ${errors[0]?.message}`);
  const reader = new Reader(source);
  reader.read(program as unknown as AstNode, 'code');
  return reader.found;
}
