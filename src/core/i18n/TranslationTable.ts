export type TranslationTable = { readonly [key: string]: string | TranslationTable };
