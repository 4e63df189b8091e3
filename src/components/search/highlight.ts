export interface WordSegment {
  text: string
  hit: boolean
}

// Only A-Z is folded, as the server's lower() does: every letter keeps its place in the name.
const foldCase = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * The name cut into plain and matched pieces. The search text is compared letter for letter, only the case
 * of Latin letters aside (the server finds "SUV" for "suv"): it is what the user typed, so "(" or "." must
 * never act as a pattern. Matched pieces keep the name's own spelling.
 */
export function wordsColor(name: string, text: string): WordSegment[] {
  const folded = foldCase(name)
  const wanted = foldCase(text)
  const segments: WordSegment[] = []
  let from = 0
  let at = wanted === '' ? -1 : folded.indexOf(wanted)
  while (at >= 0) {
    if (at > from) segments.push({ text: name.slice(from, at), hit: false })
    segments.push({ text: name.slice(at, at + wanted.length), hit: true })
    from = at + wanted.length
    at = folded.indexOf(wanted, from)
  }
  if (from < name.length) segments.push({ text: name.slice(from), hit: false })
  return segments
}
