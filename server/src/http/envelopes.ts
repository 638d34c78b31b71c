import type { ServiceError } from './errors'

/**
 * Each outside service has its own body shape; a refusal is answered in the shape of the service
 * that the path belongs to, so the client reads it exactly as it reads that service's answers.
 */
export type ServiceKind =
  'read' | 'write' | 'account' | 'link' | 'files' | 'cdn' | 'records' | 'test' | 'login' | 'app'

export function serviceKindOf(path: string): ServiceKind {
  if (path.startsWith('/svc/read/')) return 'read'
  if (path.startsWith('/svc/write/app_auth/api/product/link')) return 'link'
  if (path.startsWith('/svc/write/app_auth/') || path.startsWith('/svc/write/mini_program/')) return 'account'
  if (path.startsWith('/svc/write/')) return 'write'
  if (path.startsWith('/svc/files/')) return 'files'
  if (path.startsWith('/svc/cdn/')) return 'cdn'
  if (path.startsWith('/svc/collect') || path.startsWith('/svc/dump/')) return 'records'
  if (path.startsWith('/svc/test/')) return 'test'
  if (path.startsWith('/svc/')) return 'read'
  if (path.startsWith('/t63')) return 'login'
  return 'app'
}

export function refusalBody(kind: ServiceKind, error: Pick<ServiceError, 'httpStatus' | 'code' | 'message'>) {
  const { httpStatus, code, message } = error
  switch (kind) {
    case 'read':
      return { status: httpStatus, data: null, error: message }
    case 'write':
      return { status: httpStatus, error_code: code, error_message: message, error: message }
    case 'account':
      // The deletion screens show `error_message`; every other caller reads `message`.
      return { error_code: code, message, error_message: message }
    case 'link':
      return { code: 1, reason: message }
    case 'files':
      return { error_code: code, message }
    case 'cdn':
      return { status: httpStatus, error: message }
    case 'records':
    case 'test':
    case 'login':
    case 'app':
      return { ok: false, error: message }
  }
}

export const readOk = (data: unknown) => ({ status: 200, data, error: '' })
export const writeOk = (data: unknown) => ({ status: 200, data, error: '' })
export const accountOk = (data: unknown) => ({ error_code: 0, data })
