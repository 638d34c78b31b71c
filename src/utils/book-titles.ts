// A text cut into runs around its 《…》 titles, so that a title can be drawn in one piece: a line
// break never falls inside 《用户协议》.
export interface TextRun {
  text: string
  /** A whole 《…》 title, brackets included. */
  title: boolean
}

export function splitBookTitles(text: string): TextRun[] {
  const runs: TextRun[] = []
  let rest = 0
  for (const match of text.matchAll(/《[^《》\n]+》/g)) {
    if (match.index > rest) runs.push({ text: text.slice(rest, match.index), title: false })
    runs.push({ text: match[0], title: true })
    rest = match.index + match[0].length
  }
  if (rest < text.length || runs.length === 0) runs.push({ text: text.slice(rest), title: false })
  return runs
}
