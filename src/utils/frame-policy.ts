// What a page inside the web page screen may do, by who serves it. A foreign page runs in a frame
// of its own opaque origin: scripts, forms and popups, never the app's storage and never the top
// window. The app's own documents keep their origin (the screen follows their links) but run no
// script, since a same-origin script could lift its own sandbox. The login page keeps its origin,
// which is not the app's, for its own requests.
import { absoluteAddress, config } from '@/shared/config'
import { DEFAULT_SANDBOX, originOf } from '@/platform/webview'

export const FOREIGN_PAGE_SANDBOX = DEFAULT_SANDBOX
export const OWN_DOCUMENT_SANDBOX = 'allow-same-origin allow-forms allow-popups'
export const LOGIN_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin'

export interface FrameOrigins {
  app: string
  login: string
  /** Origins of the documents the app's configuration names (legal pages, filing lookup). */
  documents: string[]
}

export function appFrameOrigins(): FrameOrigins {
  const documents = [
    config.userAgreementUrl,
    config.privacyPolicyUrl,
    config.deletionAgreementUrl,
    config.sharedInfoListUrl,
    config.filingLookupUrl,
  ]
  return {
    app: originOf(absoluteAddress('/')),
    login: originOf(config.loginUrl),
    documents: documents.map(originOf).filter((origin) => origin !== ''),
  }
}

export function sandboxFor(address: string, origins: FrameOrigins): string {
  const origin = originOf(address)
  if (origin !== '' && origin === origins.app) return OWN_DOCUMENT_SANDBOX
  if (origin !== '' && origin === origins.login) return LOGIN_PAGE_SANDBOX
  return FOREIGN_PAGE_SANDBOX
}

/** The caller's title for the app's own and configured pages; a foreign page is named by its host. */
export function titleFor(address: string, title: string, origins: FrameOrigins): string {
  const origin = originOf(address)
  if (origin === '') return title
  if (origin === origins.app || origin === origins.login || origins.documents.includes(origin)) return title
  return new URL(address).host
}
