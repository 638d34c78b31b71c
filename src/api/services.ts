// The outside services this client talks to and what it relies on from each. Their inner working is
// not ours; these are the promises the client's code is written against.
export type ServiceAddress =
  | 'baseURL'
  | 'gmsReadUrl'
  | 'gmsWriteUrl'
  | 'miniProgram'
  | 'uploadUrl'
  | 'cdnUrl'
  | 'drpfUrl'
  | 'appDumpUrl'
  | 'loginUrl'

/**
 * Only `address` is held to a fixed set of names by the compiler. A wrong path or error code in
 * the other fields still compiles, so they have to be kept in step with the client by hand.
 */
export interface OutsideService {
  /**
   * A label only; the type does not ask for it to be unique.
   */
  name: string
  /** Where its address comes from: a base-data field, a configuration value or an answer. */
  address: ServiceAddress
  /** How the client reaches it. */
  via: string
  /**
   * Requests described in words, not as paths or function names.
   */
  calls: readonly string[]
  /**
   * What the answers must hold for the client's code to work. An access token without a websocket
   * address, for example, makes websocketBaseAddress return undefined, which leaves the upload
   * token service without an address.
   */
  reliesOn: readonly string[]
}

/**
 * An entry stands for a role, not for a separate host: with no write address of its own,
 * config.gmsWriteUrl takes the VITE_BASE_URL setting, so the account service and the community
 * write service can share one address. Two addresses are known only at run time, the one in the
 * token's websocket claim and the one handed out with the upload token. The compiler checks the
 * shape of each entry, but not that every ServiceAddress name has one.
 */
export const OUTSIDE_SERVICES: readonly OutsideService[] = [
  {
    name: 'account service',
    address: 'baseURL',
    via: '"appAuth" instance, paths "/app_auth/…", raw token in "Authorization" per call',
    calls: [
      'login with a login ticket, roles, role binding',
      'token renewal, logout, development login',
      'personal-information upload and link',
      'deletion status, application and revocation',
    ],
    reliesOn: [
      'JSON bodies with error_code 0 and data',
      'refusals with error_code (40001, 40002, 40004) and a message',
      'tokens whose payload segment carries aid, claim_user_name and websocket {addr, tls}',
    ],
  },
  {
    name: 'community read service',
    address: 'gmsReadUrl',
    via: 'gmsGet: GET on the "gamemsg" instance, no token',
    calls: [
      'user lookups',
      'follow lists',
      'feeds',
      'post, comments, replies, hot comments, likers',
      'hot topics',
    ],
    reliesOn: ['bodies with status 200, data and error'],
  },
  {
    name: 'community write service',
    address: 'gmsWriteUrl',
    via: 'gmsPostForm: form-encoded POST on the "gamemsg" instance with the raw access token; reports as JSON POST',
    calls: [
      'follows',
      'post likes',
      'comments and comment likes',
      'posts and comment permission',
      'upload token',
      'reports',
    ],
    reliesOn: [
      'status 200 on success',
      'error_code 40011 for an expired access token',
      'error_code 40043 for refused words',
      'a report answer holding msg_id',
    ],
  },
  {
    name: 'upload token service',
    address: 'miniProgram',
    via: '"miniProgram" instance, at the address of the access token\'s websocket claim',
    calls: ['upload token'],
    reliesOn: ['a token and an upload address'],
  },
  {
    name: 'file store',
    address: 'uploadUrl',
    via: 'multipart upload to the address handed out with the upload token',
    calls: ['multipart upload'],
    reliesOn: ['an answer naming the stored file'],
  },
  {
    name: 'static configuration host',
    address: 'cdnUrl',
    via: 'default instance (address used as built, no token)',
    calls: ['update document and packages', 'localization catalogs'],
    reliesOn: ['the fields of the update document', 'package bytes matching their MD5 digest'],
  },
  {
    name: 'usage-event collector',
    address: 'drpfUrl',
    via: 'JSON POST from the event tracker, never awaited',
    calls: ['usage records'],
    reliesOn: ['accepts the POST; the answer is ignored'],
  },
  {
    name: 'error upload',
    address: 'appDumpUrl',
    via: 'JSON POST to "/upload/" from the event tracker, never awaited',
    calls: ['error records'],
    reliesOn: ['accepts the POST; the answer is ignored'],
  },
  {
    name: 'login web page',
    address: 'loginUrl',
    via: 'embedded web view; messages posted to the app',
    calls: ['sign-in'],
    reliesOn: ['the message types "OPEN_URL" and "LOGIN_SUCCESS"'],
  },
]
