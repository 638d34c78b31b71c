export type InputThemeType = 'primary' | 'secondary' | 'tertiary'
export type InputSize = 'medium' | 'small'

export interface InputProps {
  /** The text (`v-model`). */
  modelValue?: string
  /** "textarea" gives a multi-line field; other values go to the field as its type. */
  type?: string
  themeType?: InputThemeType
  size?: InputSize
  placeholder?: string
  maxlength?: number
  disabled?: boolean
  /** Hide the characters and offer the eye control. */
  password?: boolean
  clearable?: boolean
  focus?: boolean
  /** Let the page move up when the keyboard opens. */
  adjustPosition?: boolean
  /** Label of the keyboard's confirm key (single-line only): "send", "search", "next", "go", "done". */
  confirmType?: string
  cursorColor?: string
  iconClose?: string
  iconCloseEye?: string
  iconEye?: string
  className?: string
  inputClass?: string
}

/**
 * The length limit of a field: none for a plain text or multi-line field without `password`,
 * else `maxlength`.
 */
export function lengthLimit(input: {
  type?: string
  password?: boolean
  maxlength?: number
}): number | undefined {
  const type = input.type ?? 'text'
  if (!input.password && (type === 'text' || type === 'textarea')) return undefined
  const max = input.maxlength ?? 140
  return Number.isFinite(max) && max >= 0 ? Math.floor(max) : undefined
}

/** Cuts a typed value to `limit` characters (whole characters, never half of a surrogate pair). */
export function cutToLimit(value: string, limit: number | undefined): string {
  if (limit === undefined || value.length <= limit) return value
  return Array.from(value).slice(0, limit).join('')
}

export interface LineChangeDetail {
  lineCount: number
  height: number
  heightRpx: number
}
