/** A refusal the services answer on purpose: HTTP status, the service's numeric code and a text for people. */
export class ServiceError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badInput = (message: string) => new ServiceError(400, 40000, message)
export const notFound = (message: string) => new ServiceError(404, 40400, message)
export const forbidden = (message: string) => new ServiceError(403, 40300, message)
export const conflict = (message: string, code = 40900) => new ServiceError(409, code, message)

/** Write service: a missing, forged, expired or revoked access token. */
export const sessionExpired = () => new ServiceError(401, 40011, '登录已过期')
/** Account service: a refresh token that no longer works. */
export const refreshRefused = () => new ServiceError(401, 40010, '登录状态已失效，请重新登录')
