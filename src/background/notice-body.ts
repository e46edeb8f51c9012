/**
 * The text of a problem notice: the names of what is wrong, one per line, then what the check
 * said, its first line only, kept short enough for a phone's notice and a push message.
 */

export const OUTPUT_MOST_CHARACTERS = 120;

/** The first line of a check's output, at most `OUTPUT_MOST_CHARACTERS` long, "…" marking a cut. */
export function outputLine(output: string | undefined): string {
  const first = (output ?? '').split(/\r\n|\r|\n/, 1)[0]?.trim() ?? '';
  // By code points: a cut never splits a character in two.
  const characters = Array.from(first);
  if (characters.length <= OUTPUT_MOST_CHARACTERS) return first;
  return `${characters
    .slice(0, OUTPUT_MOST_CHARACTERS - 1)
    .join('')
    .trimEnd()}…`;
}

/** The names on their lines, then the output's first line when the check said anything. */
export function noticeBody(names: readonly string[], output: string | undefined): string {
  const line = outputLine(output);
  return [...names, ...(line === '' ? [] : [line])].join('\r\n');
}
