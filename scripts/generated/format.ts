import { format, resolveConfig } from 'prettier';

/** `text` as the repository's formatter writes the file at `path`, so lint stays clean. */
export async function formatted(path: string, text: string): Promise<string> {
  const options = (await resolveConfig(path)) ?? {};
  return format(text, { ...options, filepath: path });
}
