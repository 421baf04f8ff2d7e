// Texts a subscription gives us are shown as they come: a name, a title, an announcement. Control
// characters and the invisible format characters (the bidirectional overrides and isolates among
// them) could hide text or show it reversed, so they go. The joiners stay: emoji sequences and
// Persian words need them, and so do the tag characters of flag emoji.
const INVISIBLE = /(?!\u200C|\u200D|[\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}]/u;
const ALL_INVISIBLE = new RegExp(INVISIBLE.source, 'gu');
const INVISIBLE_BUT_LINE_FEEDS = /(?!\n|\u200C|\u200D|[\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}]/gu;

// the same without the joiners' exception, which costs a look-ahead at every character
const ANY_CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

/** Whether [text] holds a control or invisible format character. */
export function hasInvisible(text: string): boolean {
  // most names are printable ASCII and Cyrillic letters, which hold neither: no need for the
  // Unicode tables
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 || code >= 0x7f) && (code < 0x400 || code > 0x4ff)) {
      return ANY_CONTROL_OR_FORMAT.test(text) && INVISIBLE.test(text);
    }
  }
  return false;
}

/** One line of text as it may be shown: without control and invisible format characters. */
export function shownLine(text: string): string {
  return hasInvisible(text) ? text.replace(ALL_INVISIBLE, '') : text;
}

/** The same for text of several lines: its line breaks stay, each as one line feed. */
export function shownLines(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(INVISIBLE_BUT_LINE_FEEDS, '');
}
