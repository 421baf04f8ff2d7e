import { parse } from 'fast-uri';

export type GeneralParse = typeof parse;

/** The general RFC 3986 parser; here it is part of the one bundle from the start. */
export const generalParser: { readonly value: GeneralParse | null; load(): Promise<GeneralParse> } =
  { value: parse, load: async () => parse };
