/** How much of an answer or message body a log line shows. */
export const BODY_LOG_CHARS = 300;

/**
 * The start of a body for a log line: a huge answer must not flood the console
 * (or stall the page writing it out). Longer texts end with their full length.
 */
export function bodyExcerpt(text: string, max = BODY_LOG_CHARS): string {
  if (text.length <= max) return text;
  // Never end on half of a surrogate pair.
  const high = text.charCodeAt(max - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? max - 1 : max;
  return `${text.slice(0, end)}… (${text.length} characters)`;
}
