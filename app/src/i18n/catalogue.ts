/**
 * The app's words, kept apart from its code: each area of the app (a screen or a few that belong
 * together) has one English catalogue of messages by id, and every other language translates each
 * area whole. A message is a sentence with `{name}` placeholders, or a plural: one sentence per
 * plural category of the language, chosen by its `count` placeholder through `Intl.PluralRules`.
 */

const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

type PluralMessage = { readonly [C in PluralCategory]?: string } & {
  readonly other: string;
};
export type Message = string | PluralMessage;
export type Messages = { readonly [id: string]: Message };

/** The English messages of one area, under the name its translations are filed by. */
export interface Area<N extends string = string, M extends Messages = Messages> {
  readonly name: N;
  readonly messages: M;
}

export function defineArea<const N extends string, const M extends Messages>(
  name: N,
  messages: M,
): Area<N, M> {
  return { name, messages };
}

type Placeholders<S> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | Placeholders<Rest>
  : never;

type PlaceholdersOf<M> = M extends string ? Placeholders<M> : Placeholders<M[keyof M]> | 'count';

/** The values a message's placeholders take: `count` of a plural is a number. */
type ParamsOf<M> = [PlaceholdersOf<M>] extends [never]
  ? undefined
  : { readonly [P in PlaceholdersOf<M>]: P extends 'count' ? number : string | number };

/** One area in another language: every id, each a sentence or a plural as in English. */
export type Translation<A extends Area> = {
  readonly [K in keyof A['messages']]: A['messages'][K] extends string ? string : PluralMessage;
};

/** Words of one area in one language, by id, typed by the English catalogue. */
export type Text<M extends Messages> = <K extends keyof M & string>(
  id: K,
  ...params: ParamsOf<M[K]> extends undefined ? [] : [ParamsOf<M[K]>]
) => string;

const pluralRules = new Map<string, Intl.PluralRules>();

function rulesOf(language: string, type: Intl.PluralRuleType): Intl.PluralRules {
  const key = `${type} ${language}`;
  let rules = pluralRules.get(key);
  if (!rules) {
    rules = new Intl.PluralRules(language, { type });
    pluralRules.set(key, rules);
  }
  return rules;
}

function pluralCategory(language: string, count: number): PluralCategory {
  return rulesOf(language, 'cardinal').select(count) as PluralCategory;
}

/** The ordinal category of `n` in `language` ("1st", "2nd"…), for an area's table of ordinals. */
export function ordinalCategory(language: string, n: number): PluralCategory {
  return rulesOf(language, 'ordinal').select(n) as PluralCategory;
}

/** Fills a message's placeholders; a plural takes its sentence for `count` first. */
export function formatMessage(
  message: Message,
  params: { readonly [name: string]: string | number } | undefined,
  language: string,
): string {
  const sentence =
    typeof message === 'string'
      ? message
      : (message[pluralCategory(language, Number(params?.count))] ?? message.other);
  if (!params) return sentence;
  return sentence.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The placeholder names a message uses, in every plural form: a translation must use the same. */
export function placeholderNames(message: Message): string[] {
  const sentences = typeof message === 'string' ? [message] : Object.values(message);
  const names = new Set<string>();
  for (const sentence of sentences) {
    for (const match of sentence.matchAll(/\{(\w+)\}/g)) names.add(match[1] as string);
  }
  return [...names].sort();
}
