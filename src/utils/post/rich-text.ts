import type { MentionEntry, RichTextLine, RichTextSegment } from '@/api/post-types'

/** Width model of the line budget: a visual line holds 40 units, a code point above 127 takes 2. */
const VISUAL_LINE_UNITS = 40

interface MentionTable {
  /** Longest first, so that a longer name wins over a shorter one that begins it. */
  names: string[]
  uids: Map<string, string>
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function readExtra(extra: unknown): Record<string, unknown> {
  if (isObject(extra)) return extra
  if (typeof extra === 'string') {
    try {
      const parsed: unknown = JSON.parse(extra)
      if (isObject(parsed)) return parsed
    } catch {
      // Broken JSON in a post's extra only costs the mentions.
    }
  }
  return {}
}

function readMentionTable(extra: unknown): MentionTable {
  const list = readExtra(extra).atUidArr
  const names: string[] = []
  const uids = new Map<string, string>()
  if (Array.isArray(list)) {
    for (const item of list as unknown[]) {
      if (!isObject(item)) continue
      const { name, uid } = item as Partial<MentionEntry>
      if (typeof name !== 'string' || name === '') continue
      names.push(name)
      if (uid !== undefined && uid !== null && uid !== '') uids.set(name, String(uid))
    }
  }
  // Stable sort: names of equal length keep their order.
  names.sort((a, b) => b.length - a.length)
  return { names, uids }
}

const TOPIC_MARK = /#[^#\s]+?#/g

function splitTopics(line: string, category: string): RichTextSegment[] {
  const segments: RichTextSegment[] = []
  let last = 0
  for (const match of line.matchAll(TOPIC_MARK)) {
    const start = match.index
    if (start > last) segments.push({ type: 'text', value: line.slice(last, start) })
    const mark = match[0]
    const isTopic = category !== '' && mark.slice(1, -1) === category
    segments.push({ type: isTopic ? 'topic' : 'text', value: mark })
    last = start + mark.length
  }
  if (last < line.length) segments.push({ type: 'text', value: line.slice(last) })
  return segments
}

// Names are compared as literal text (no pattern), so characters like "." or "(" in a name match only themselves.
function splitMentions(text: string, table: MentionTable): RichTextSegment[] {
  if (table.names.length === 0) return [{ type: 'text', value: text }]
  const segments: RichTextSegment[] = []
  let last = 0
  let at = text.indexOf('@')
  while (at !== -1) {
    const name = table.names.find((candidate) => text.startsWith(candidate, at + 1))
    if (name === undefined) {
      at = text.indexOf('@', at + 1)
      continue
    }
    if (at > last) segments.push({ type: 'text', value: text.slice(last, at) })
    const mention: RichTextSegment = { type: 'mention', value: '@' + name }
    const uid = table.uids.get(name)
    if (uid !== undefined) mention.uid = uid
    segments.push(mention)
    last = at + 1 + name.length
    at = text.indexOf('@', last)
  }
  if (last < text.length) segments.push({ type: 'text', value: text.slice(last) })
  return segments
}

/** Splits post text into lines of runs: plain text, the post's own topic and mentions. */
export function parseRichText(content: unknown, extra: unknown, category: unknown): RichTextLine[] {
  if (typeof content !== 'string' || content === '') return []
  const table = readMentionTable(extra)
  const topic = typeof category === 'string' ? category : ''
  return content.split('\n').map((line) => {
    if (line === '') return []
    const out: RichTextLine = []
    for (const part of splitTopics(line, topic)) {
      const pieces = part.type === 'text' ? splitMentions(part.value, table) : [part]
      // One run per stretch of plain text, topic or mention: a card draws a handful of elements.
      for (const piece of pieces) {
        if (piece.value === '') continue
        const last = out[out.length - 1]
        if (piece.type === 'text' && last?.type === 'text')
          out[out.length - 1] = { ...last, value: last.value + piece.value }
        else out.push(piece)
      }
    }
    return out
  })
}

function charUnits(char: string): number {
  return (char.codePointAt(0) ?? 0) > 127 ? 2 : 1
}

function appendExpand(output: RichTextLine[], expand: RichTextSegment): void {
  for (let i = output.length - 1; i >= 0; i--) {
    if (output[i].length > 0) {
      output[i].push(expand)
      return
    }
  }
  if (output.length === 0) output.push([expand])
  else output[output.length - 1] = [expand]
}

/** Cuts lines to a budget of visual lines; a cut text ends in an expand segment. */
export function clampRichText(lines: RichTextLine[], budget: number, expandText: string): RichTextLine[] {
  if (!(budget > 0)) return lines
  const expand: RichTextSegment = { type: 'expand', value: expandText }
  const output: RichTextLine[] = []
  let used = 0
  for (const line of lines) {
    used += 1
    if (used > budget) {
      appendExpand(output, expand)
      return output
    }
    const lineOut: RichTextLine = []
    let units = 0
    for (const segment of line) {
      let piece = ''
      for (const char of segment.value) {
        const width = charUnits(char)
        if (units + width > VISUAL_LINE_UNITS) {
          if (piece !== '') lineOut.push({ ...segment, value: piece })
          piece = ''
          used += 1
          if (used > budget) {
            lineOut.push(expand)
            output.push(lineOut)
            return output
          }
          units = 0
        }
        units += width
        piece += char
      }
      if (piece !== '') lineOut.push({ ...segment, value: piece })
    }
    output.push(lineOut)
  }
  return lines
}
