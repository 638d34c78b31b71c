/*
 * Reads untyped request fields and returns checked values, or throws a bad-input error. Most
 * getters build on scalar, which reduces a field to text or undefined; the optional getters add
 * their own checks, and the required ones call those and refuse a missing value. Nested objects
 * become a Params of their own, so the same rules apply further down.
 */
import { badInput } from './errors'

/**
 * Lower case only, and without the g flag, so the shared pattern keeps no state between tests.
 */
const UID = /^[0-9a-f]{24}$/

interface TextRule {
  max?: number
  min?: number
  pattern?: RegExp
}

interface IntRule {
  min?: number
  max?: number
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return '多个值'
  return typeof value
}

/**
 * Reads the fields of one query string, form or JSON object with clear refusals.
 * Every getter throws a 400 refusal naming the field, so handlers read top to bottom.
 */
export class Params {
  /**
   * The source object itself, not a copy.
   */
  private readonly fields: Record<string, unknown>

  /**
   * Anything but a plain object counts as having no fields, so required getters report them
   * missing; use of() to refuse such a source outright.
   */
  constructor(source: unknown) {
    this.fields =
      source !== null && typeof source === 'object' && !Array.isArray(source)
        ? (source as Record<string, unknown>)
        : {}
  }

  static of(source: unknown, what = '请求内容'): Params {
    if (source === undefined || source === null || typeof source !== 'object' || Array.isArray(source)) {
      throw badInput(`${what}必须是一个对象`)
    }
    return new Params(source)
  }

  /**
   * 0 and false count as present; only undefined, null and empty text do not.
   */
  has(name: string): boolean {
    const value = this.fields[name]
    return value !== undefined && value !== null && value !== ''
  }

  /**
   * Unchecked: the caller must validate the type itself.
   */
  raw(name: string): unknown {
    return this.fields[name]
  }

  /** Numbers are accepted as text too (form and query values always arrive as text). */
  private scalar(name: string): string | undefined {
    const value = this.fields[name]
    if (value === undefined || value === null) return undefined
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    // Booleans, lists and objects end here, including a form field sent twice.
    if (typeof value !== 'string') throw badInput(`参数 ${name} 类型错误（${describe(value)}）`)
    return value
  }

  optionalText(name: string, rule: TextRule = {}): string | undefined {
    const value = this.scalar(name)
    if (value === undefined) return undefined
    // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as one.
    const length = [...value].length
    if (rule.max !== undefined && length > rule.max)
      throw badInput(`参数 ${name} 过长（最多 ${rule.max} 个字符）`)
    if (rule.min !== undefined && length < rule.min)
      throw badInput(`参数 ${name} 过短（至少 ${rule.min} 个字符）`)
    if (rule.pattern && !rule.pattern.test(value)) throw badInput(`参数 ${name} 格式错误`)
    return value
  }

  text(name: string, rule: TextRule = {}): string {
    const value = this.optionalText(name, rule)
    // Empty text passes optionalText when no rule forbids it, so it is refused here.
    if (value === undefined || value === '') throw badInput(`缺少参数 ${name}`)
    return value
  }

  optionalUid(name: string): string | undefined {
    const value = this.scalar(name)
    if (value === undefined || value === '') return undefined
    // Upper-case input is accepted and normalised; isUid, in contrast, rejects it.
    const uid = value.toLowerCase()
    if (!UID.test(uid)) throw badInput(`参数 ${name} 不是有效的用户 ID`)
    return uid
  }

  uid(name: string): string {
    const value = this.optionalUid(name)
    if (value === undefined) throw badInput(`缺少参数 ${name}`)
    return value
  }

  optionalInt(name: string, rule: IntRule = {}): number | undefined {
    const value = this.scalar(name)
    if (value === undefined || value === '') return undefined
    // Surrounding spaces are allowed, but "1.5" and "1e3" are refused.
    if (!/^-?\d+$/.test(value.trim())) throw badInput(`参数 ${name} 必须是整数`)
    const number = Number(value)
    // Beyond 2^53 - 1 digits would be rounded silently, so such values are refused.
    if (!Number.isSafeInteger(number)) throw badInput(`参数 ${name} 超出范围`)
    if (rule.min !== undefined && number < rule.min) throw badInput(`参数 ${name} 不能小于 ${rule.min}`)
    if (rule.max !== undefined && number > rule.max) throw badInput(`参数 ${name} 不能大于 ${rule.max}`)
    return number
  }

  int(name: string, rule: IntRule = {}): number {
    const value = this.optionalInt(name, rule)
    if (value === undefined) throw badInput(`缺少参数 ${name}`)
    return value
  }

  /** Page size and page number of every paged read. */
  paging(maxNum = 50): { num: number; page: number; offset: number } {
    const num = this.int('num', { min: 1, max: maxNum })
    const page = this.int('page', { min: 1, max: 100000 })
    // Pages start at 1: page 3 with num 20 skips 40 rows.
    return { num, page, offset: (page - 1) * num }
  }

  object(name: string): Params {
    const value = this.fields[name]
    if (value === undefined || value === null) throw badInput(`缺少参数 ${name}`)
    if (typeof value !== 'object' || Array.isArray(value)) throw badInput(`参数 ${name} 必须是对象`)
    return new Params(value)
  }
}

export const isUid = (value: string) => UID.test(value)
