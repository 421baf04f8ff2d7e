/** The failure's own words, for the user and the debug log. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
