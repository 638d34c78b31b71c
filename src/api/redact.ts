// Failure values can carry the request that produced them, headers and all. Before such a value is
// turned into text (an error message, a log line, a report) the secrets are dropped from it.
const SECRET_FIELD = /authorization|token|ticket|secret|password|tessel/i

/** JSON text of a value without any field named like a credential; undefined when it cannot be written. */
export function redactedJson(value: unknown): string | undefined {
  const seen = new WeakSet<object>()
  try {
    return JSON.stringify(value, (key, field: unknown) => {
      if (key !== '' && SECRET_FIELD.test(key)) return undefined
      if (field !== null && typeof field === 'object') {
        // A repeated reference would make the text endless; it is written once.
        if (seen.has(field)) return '[Circular]'
        seen.add(field)
      }
      return field
    })
  } catch {
    return undefined
  }
}

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name)
}
