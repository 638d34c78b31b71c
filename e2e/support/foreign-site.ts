// A page of another origin (another port of the same host), as an attacker would serve it: it frames
// the app, is opened inside the app, or posts messages to it.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ForeignSite {
  origin: string
  /** Address of a page of this site. */
  url(path: string): string
  close(): Promise<void>
}

/** Serves `pages` (path → HTML) on a free port of 127.0.0.1 until closed. */
export async function foreignSite(pages: Record<string, string>): Promise<ForeignSite> {
  const server: Server = createServer((request, response) => {
    const html = pages[(request.url ?? '/').split('?')[0]]
    response.writeHead(html === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' })
    response.end(html ?? 'not found')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    url: (path) => origin + path,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
