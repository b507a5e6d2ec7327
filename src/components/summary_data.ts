// The read-only summaries read the service's maps with the tolerant readers of `models/json`: a
// missing or mistyped value reads as an empty text, map or list, so a summary never fails on what
// the service left out.

export function naIfEmpty(text: string): string {
  return text === '' ? 'N/A' : text;
}
