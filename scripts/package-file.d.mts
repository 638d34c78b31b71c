/**
 * Gives TypeScript callers the types of writePackage, which is written in JavaScript.
 */
export function writePackage(version: string, files: Array<{ path: string; bytes: Buffer }>): Buffer
