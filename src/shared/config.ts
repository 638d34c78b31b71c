// Every outside address and product value comes from VITE_… settings (see .env.example);
// the defaults point at the local stand-in services on the app's own origin.
const env = import.meta.env

/** The local services write the addresses they only know at run time (the login page's port)
 * into the served page as a JSON data block "app-runtime-config", under the same VITE_… names. */
let runtime: Record<string, string | undefined> | undefined

function runtimeSettings(): Record<string, string | undefined> {
  if (runtime) return runtime
  if (typeof document === 'undefined') return {}
  const text = document.getElementById('app-runtime-config')?.textContent ?? ''
  let parsed: unknown = null
  try {
    parsed = JSON.parse(text)
  } catch {
    // a missing or broken block leaves the built-in settings
  }
  runtime =
    parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, string | undefined>) : {}
  return runtime
}

/** The value of a setting: unset gives `fallback`; set to the empty text it means "none" (no
 * collector, no error upload, no catalog host ...), and the empty text is what callers get. */
export function setting(name: string, fallback: string): string {
  const value = runtimeSettings()[name] ?? (env as Record<string, string | undefined>)[name]
  return value === undefined ? fallback : value
}

/** Relative addresses ("/svc/read") are resolved against the page's origin so that every service
 * address is absolute, as the request adapters and the tracker expect. */
export function absoluteAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address) || address === '') return address
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'
  return origin + (address.startsWith('/') ? '' : '/') + address
}

export const COMMUNITY_APP_ID = 't63'
export const GAME_ID = 'p26'

export const config = {
  get baseURL() {
    return absoluteAddress(setting('VITE_BASE_URL', '/svc/write'))
  },
  get gmsReadUrl() {
    return absoluteAddress(setting('VITE_GMS_READ_URL', '/svc/read'))
  },
  get gmsWriteUrl() {
    return absoluteAddress(setting('VITE_GMS_WRITE_URL', setting('VITE_BASE_URL', '/svc/write')))
  },
  get cdnUrl() {
    return absoluteAddress(setting('VITE_CDN_URL', '/svc/cdn'))
  },
  get drpfUrl() {
    return absoluteAddress(setting('VITE_DRPF_URL', '/svc/collect'))
  },
  get appDumpUrl() {
    return absoluteAddress(setting('VITE_APP_DUMP_URL', '/svc/dump'))
  },
  get loginUrl() {
    return absoluteAddress(setting('VITE_LOGIN_URL', 'http://127.0.0.1:8788'))
  },
  get webOrigin() {
    return absoluteAddress(setting('VITE_WEB_ORIGIN', 'http://127.0.0.1:8787'))
  },
  get userAgreementUrl() {
    return absoluteAddress(setting('VITE_USER_AGREEMENT_URL', '/svc/cdn/legal/user-agreement.html'))
  },
  get privacyPolicyUrl() {
    return absoluteAddress(setting('VITE_PRIVACY_POLICY_URL', '/svc/cdn/legal/privacy-policy.html'))
  },
  get deletionAgreementUrl() {
    return absoluteAddress(setting('VITE_DELETION_AGREEMENT_URL', '/svc/cdn/legal/deletion-agreement.html'))
  },
  get sharedInfoListUrl() {
    return absoluteAddress(setting('VITE_SHARED_INFO_LIST_URL', '/svc/cdn/legal/shared-info-list.html'))
  },
  get filingLookupUrl() {
    return absoluteAddress(setting('VITE_FILING_LOOKUP_URL', '/svc/cdn/legal/filing-lookup.html'))
  },
  filingNumber: setting('VITE_FILING_NUMBER', '京ICP备00000000号-1A'),
  legalNotice: setting('VITE_LEGAL_NOTICE', '© 星野社区 版权所有'),
  /** Largest picture the file store takes; larger ones are shrunk before they are sent. */
  uploadLimitMb: Math.max(1, Number(setting('VITE_UPLOAD_LIMIT_MB', '10')) || 10),
  productCode: setting('VITE_PRODUCT_CODE', 'p26_community'),
  defaultAid: setting('VITE_DEFAULT_AID', '000000000000000000000000'),
  errorKindScript: setting('VITE_ERROR_KIND_SCRIPT', 'js_error'),
  errorKindUnhandled: setting('VITE_ERROR_KIND_UNHANDLED', 'promise_error'),
  errorServiceScriptCode: setting('VITE_ERROR_SERVICE_SCRIPT_CODE', 'JS_ERROR'),
  /** The key resource packages must be signed with. Taken from the build only, never from the
   * served page's run-time settings: whoever serves the page must not choose the key. */
  get updatePublicKey(): string {
    const value = (env as Record<string, string | undefined>).VITE_UPDATE_PUBLIC_KEY
    return typeof value === 'string' ? value : ''
  },
  isDevBuild: env.DEV === true,
  appName: 'p26游戏社区',
}

/** `DEFAULT_AID`: the account id used while nobody is signed in. */
export const DEFAULT_AID = config.defaultAid
