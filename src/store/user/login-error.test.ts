/*
 * Checks that a login error keeps its code and player-facing text, and that values without them
 * are rejected or get the fallback text.
 */
import { describe, expect, it } from 'vitest'
import { createLoginError, isLoginError, loginFailureText } from './login-error'

describe('login errors', () => {
  it('carry their code and text, and are told apart from other failures', () => {
    const error = createLoginError(40001, '账号已注销，无法登录', { error_code: 40001 })
    expect(isLoginError(error)).toBe(true)
    expect([error.code, error.message, loginFailureText(error, '登录失败')]).toEqual([
      40001,
      '账号已注销，无法登录',
      '账号已注销，无法登录',
    ])
    expect(isLoginError(new Error('x'))).toBe(false)
    expect(loginFailureText({}, '登录失败')).toBe('登录失败')
  })

  // Both refused calls still run and return errors, so only type checking tests them: widening
  // LoginErrorCode to admit either leaves its directive unused, which fails compilation.
  it('take only the codes a login can fail with', () => {
    // @ts-expect-error the cleanup code refuses account recovery, never a login
    createLoginError(40004, '')
    // @ts-expect-error free texts are not codes
    createLoginError('OTHER', '')
    expect(createLoginError('NO_ROLE', '暂无可用角色,请先创建角色').code).toBe('NO_ROLE')
  })
})
