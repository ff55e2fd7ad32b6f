import type english from '../../../assets/translations/en.json';

/** The dotted paths to the texts of a table. */
type TextPaths<Table, Prefix extends string = ''> = {
  [Key in keyof Table & string]: Table[Key] extends string
    ? `${Prefix}${Key}`
    : TextPaths<Table[Key], `${Prefix}${Key}.`>;
}[keyof Table & string];

/** Every text the English table holds: a key it lacks is a type error where the code names it. */
export type TranslationKey = TextPaths<typeof english>;
