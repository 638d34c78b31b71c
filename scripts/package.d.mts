export function packageName(version: string): string
export function collectFiles(appDir: string, version: string): Array<{ path: string; bytes: Buffer }>
export function publishPackage(options: {
  version: string
  files: Array<{ path: string; bytes: Buffer }>
  dataDir: string
  type?: number
  changelog?: string
  baseUrl?: string
  /** A PEM private key file (Ed25519 or ECDSA P-256): the entry then carries `signature`. */
  signingKey?: string
}): {
  file: string
  size: number
  entry: { version: string; url: string; md5: string; signature?: string }
  document: unknown
}
export function signPackage(bytes: Uint8Array, keyFile: string): string
