// The length limit of a typed text, counted in UTF-16 units as the field's maxLength counts.

const isLeadSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * The text a field takes after an edit from `before` to `typed`, with at most `max` units: an edit
 * that stays within the limit or does not lengthen the text is kept whole (a longer text written
 * elsewhere loses nothing when a character is deleted); one that lengthens a full text keeps it as
 * it was; any other is cut at the limit, never between the two halves of a character.
 */
export function limitEditedText(before: string, typed: string, max: number): string {
  if (typed.length <= max || typed.length <= before.length) return typed;
  if (before.length >= max) return before;
  return typed.slice(0, isLeadSurrogate(typed.charCodeAt(max - 1)) ? max - 1 : max);
}
