/** What an answer was, in a few words for a log line: never the answer itself, which may be a whole page. */
export function answerKind(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'a list';
  if (typeof data === 'string') return data.trim() === '' ? 'an empty body' : `a text of ${data.length} characters`;
  return typeof data === 'object' ? 'a record' : `a ${typeof data}`;
}

/**
 * The failure of a write whose 2xx answer is not the broker's JSON record (a captive portal's
 * page, an empty body, a list): the write cannot be taken as done. It carries no status and no
 * answer body, so callers fall back to their own failure text.
 */
export function unreadableAnswer(data: unknown): Error {
  const failure = new Error(`the answer is not the broker's record but ${answerKind(data)}`);
  failure.name = 'UnreadableAnswer';
  return failure;
}
