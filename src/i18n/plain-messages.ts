// Catalog texts arrive at run time as plain strings, so the library's message compiler (a third of
// the catalog machinery's size) is left out of the build. This one reads a text once into its
// literal parts and {name} / {0} placeholders; the catalogs use nothing more.
import type { MessageCompiler, MessageContext } from 'petite-vue-i18n'

type Part = string | { named: string } | { list: number }

const PLACEHOLDER = /\{\s*([A-Za-z_$][\w$]*|\d+)\s*\}/g

export function splitMessage(text: string): Part[] {
  const parts: Part[] = []
  let last = 0
  for (const match of text.matchAll(PLACEHOLDER)) {
    if (match.index > last) parts.push(text.slice(last, match.index))
    const name = match[1]
    parts.push(/^\d+$/.test(name) ? { list: Number(name) } : { named: name })
    last = match.index + match[0].length
  }
  if (last < text.length) parts.push(text.slice(last))
  return parts
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const compiled = new Map<string, (ctx: MessageContext<string>) => string>()

export const compilePlainMessage: MessageCompiler<string> = (message) => {
  const text = typeof message === 'string' ? message : ''
  let fn = compiled.get(text)
  if (!fn) {
    const parts = splitMessage(text)
    fn =
      parts.length === 1 && typeof parts[0] === 'string'
        ? () => text
        : (ctx) =>
            parts
              .map((part) =>
                typeof part === 'string'
                  ? part
                  : 'named' in part
                    ? shown(ctx.named(part.named))
                    : shown(ctx.list(part.list)),
              )
              .join('')
    compiled.set(text, fn)
  }
  return fn as ReturnType<MessageCompiler<string>>
}
