import type { parse } from 'fast-uri';
import { Later } from '../../lib/later';

// the browser fetches the general parser apart: the links the first screen reads do not need it
export const generalParser = new Later<typeof parse>(async () => (await import('fast-uri')).parse);
