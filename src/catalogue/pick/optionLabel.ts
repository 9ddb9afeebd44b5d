// Chinese text breaks after any character, so a name a little too long for its button leaves one
// character alone on the second line ("动力储存显" / "示"). A name that does not fit is broken
// in two lines of about the same width instead.

/** Whether a character is drawn about one em wide (CJK and full-width forms). */
const isWide = (c: string) => /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(c);
/** Letters and digits of a Latin word or number, which stay together. */
const isWordChar = (c: string) => /[0-9A-Za-z]/.test(c);
// A line neither starts with a closing mark nor ends with an opening one.
const CLOSING = /[)）,，、。:：·]/;
const OPENING = /[(（]/;

/** The drawn width of a text in ems, as near as the buttons need. */
export function textWidth(text: string): number {
  let width = 0;
  for (const c of text) width += isWide(c) ? 1 : 0.6;
  return width;
}

/**
 * The name as a button of `width` points at `fontSize` should show it: as it is when it fits on
 * one line, else in two lines of about the same width, broken between characters that may part.
 */
export function balancedLabel(name: string, width: number, fontSize: number): string {
  const chars = [...name];
  const perLine = width / fontSize;
  if (textWidth(name) <= perLine) return name;
  let best: { at: number; widest: number } | undefined;
  for (let at = 2; at <= chars.length - 2; at += 1) {
    const before = chars[at - 1];
    const after = chars[at];
    if (isWordChar(before) && isWordChar(after)) continue;
    if (CLOSING.test(after) || OPENING.test(before) || after === ' ') continue;
    const widest = Math.max(
      textWidth(chars.slice(0, at).join('')),
      textWidth(chars.slice(at).join('')),
    );
    if (!best || widest < best.widest) best = { at, widest };
  }
  if (!best) return name;
  return `${chars.slice(0, best.at).join('').trimEnd()}\n${chars.slice(best.at).join('')}`;
}
