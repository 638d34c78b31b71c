/*
 * Boots the local services as two Fastify servers in one process, one for the app with its service
 * routes and a smaller one for the login page. Startup completes the settings, probes the ports,
 * prepares the database and builds one context that both servers share. Listening comes last, and
 * the bound ports and allowed origins are then written back into that context, because a port
 * configured as 0 is known only once bound. A seed file is kept apart from the working database,
 * so a missing database is copied from it rather than seeded again.
 */
import { chmodSync, copyFileSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { type AddressInfo, createServer } from 'node:net'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { AdvancingClock, systemClock } from './clock'
import { type Context, createContext, dataPaths } from './context'
import { type Db, openDatabase } from './db/database'
import { installCompression } from './http/encoding'
import { answerFrameworkError, installErrorHandling } from './http/handling'
import { installBodyParsers } from './http/parsers'
import { installSecurityHeaders } from './http/security-headers'
import { loginRoutes } from './login-page/server'
import { accountRoutes } from './routes/account'
import { cdnRoutes } from './routes/cdn'
import { fileRoutes } from './routes/files'
import { readRoutes } from './routes/read'
import { recordRoutes } from './routes/records'
import { reportRoutes } from './routes/report'
import { testControlRoutes } from './routes/test-control'
import { writeRoutes } from './routes/write'
import { drawAllPictures } from './seed/pictures'
import { seedDatabase } from './seed/seed'
import { seedUpdateDocument } from './cdn/update-document'
import { type Settings, completeSettings, effectiveAppOrigins, hostForUrl } from './settings'
import { TokenService, loadSigningKey } from './tokens'

/**
 * The addresses carry the ports really bound, also when the settings asked for port 0. `close` may
 * be called more than once, but a repeated call returns at once without waiting for the first to
 * finish.
 */
export interface RunningServices {
  appUrl: string
  loginUrl: string
  close(): Promise<void>
}

/**
 * Covers a port that is taken and one this user may not bind. The message names the setting to
 * change.
 */
export class PortInUseError extends Error {}

// Accounts, password hashes and the signing secret live here: nobody but the owner reads them.
const OWNER_ONLY_DIR = 0o700
const OWNER_ONLY_FILE = 0o600

/** Seeds into a side file first, so that a failed seed never leaves a half-filled database behind. */
async function buildSeed(file: string, settings: Settings): Promise<void> {
  const temp = `${file}.part`
  // A side file left by an interrupted run would otherwise mix its rows into the new seed.
  rmSync(temp, { force: true })
  // The file is created empty with the owner-only mode first, so the password hashes are never
  // written to a file with looser permissions.
  writeFileSync(temp, '', { mode: OWNER_ONLY_FILE })
  const db = openDatabase(temp, { wal: false })
  try {
    // The clock counts milliseconds and the seed takes whole seconds: 1700000000999 becomes
    // 1700000000.
    await seedDatabase(db, {
      demoPassword: settings.demoPassword,
      now: Math.floor(settings.clock.now() / 1000),
    })
  } finally {
    db.close()
  }
  // Reached only when seeding succeeded. After a failure the final name stays absent, so the next
  // start seeds again.
  renameSync(temp, file)
}

export async function prepareDatabase(settings: Settings): Promise<Db> {
  const paths = dataPaths(settings.dataDir)
  mkdirSync(paths.root, { recursive: true, mode: OWNER_ONLY_DIR })
  // A folder made by an earlier version keeps its looser mode otherwise.
  chmodSync(paths.root, OWNER_ONLY_DIR)
  if (!existsSync(paths.seed)) await buildSeed(paths.seed, settings)
  else openDatabase(paths.seed, { wal: false }).close()
  if (!existsSync(paths.database)) {
    // The existence check above accepts whatever bears the final name, so the copy gets that name
    // only when it is complete and its mode is set.
    const temp = `${paths.database}.part`
    copyFileSync(paths.seed, temp)
    chmodSync(temp, OWNER_ONLY_FILE)
    renameSync(temp, paths.database)
  }
  // Runs on every start, because files that already existed skipped the steps above and may carry
  // a looser mode.
  for (const file of [paths.seed, paths.database]) chmodSync(file, OWNER_ONLY_FILE)
  return openDatabase(paths.database)
}

/**
 * Shared by both servers. Forced closing drops connections still open, so that `close` does not
 * wait for idle keep-alive clients.
 */
const FASTIFY_OPTIONS = {
  logger: false,
  forceCloseConnections: true,
  // Package names in paths may be up to 128 characters.
  routerOptions: { maxParamLength: 200 },
  frameworkErrors: answerFrameworkError,
} as const

/**
 * The parsers, compression, error handling and headers are installed on the root instance before
 * the routes register in a child scope, which inherits them.
 */
function createAppServer(ctx: Context): FastifyInstance {
  const app = Fastify({ ...FASTIFY_OPTIONS, bodyLimit: 1024 * 1024 })
  installBodyParsers(app)
  installCompression(app)
  installErrorHandling(app, ctx, { serveApp: true, faults: true })
  installSecurityHeaders(app)
  // The origin list is read from the context on each request, not captured here, because
  // `startServices` replaces it once the port is known. Requests without an Origin header pass.
  app.register(cors, {
    // The app may be opened as localhost or as 127.0.0.1; both are its own origins.
    origin: (origin, done) => done(null, origin === undefined || ctx.appOrigins.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Origin', 'Range'],
  })
  app.register(multipart, { throwFileSizeLimit: true })
  app.register(async (scope) => {
    readRoutes(scope, ctx)
    writeRoutes(scope, ctx)
    reportRoutes(scope, ctx)
    accountRoutes(scope, ctx)
    fileRoutes(scope, ctx)
    cdnRoutes(scope, ctx)
    recordRoutes(scope, ctx)
    if (ctx.settings.testMode) testControlRoutes(scope, ctx)
  })
  return app
}

/**
 * Takes bodies of at most 16 KiB, against 1 MiB on the app server, and has both the app serving
 * and the fault options off.
 */
function createLoginServer(ctx: Context): FastifyInstance {
  const app = Fastify({ ...FASTIFY_OPTIONS, bodyLimit: 16 * 1024 })
  installBodyParsers(app)
  installCompression(app)
  installErrorHandling(app, ctx, { serveApp: false, faults: false })
  installSecurityHeaders(app)
  app.register(async (scope) => loginRoutes(scope, ctx))
  return app
}

/**
 * Returns the port the system actually bound, which differs from the argument when that is 0.
 * Errors other than a taken or forbidden port pass through unchanged.
 */
async function listen(app: FastifyInstance, host: string, port: number, setting: string): Promise<number> {
  try {
    await app.listen({ host, port })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE') {
      throw new PortInUseError(
        `port ${port} on ${host} is already in use; stop the other program or set ${setting} to a free port`,
      )
    }
    if (code === 'EACCES')
      throw new PortInUseError(
        `port ${port} on ${host} may not be used by this user; set ${setting} to another port`,
      )
    throw error
  }
  return (app.server.address() as AddressInfo).port
}

/** Fails fast, before any seeding, when a fixed port is taken. */
function checkPortFree(host: string, port: number, setting: string): Promise<void> {
  if (port === 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new PortInUseError(
              `port ${port} on ${host} is already in use; stop the other program or set ${setting} to a free port`,
            )
          : error,
      ),
    )
    // The probe is closed before the promise resolves, so the port is free again for the real
    // server. Another program may still take it in between, which is why `listen` handles the same
    // error.
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** Starts the stand-in services: the app and every service on one port, the login page on another. */
export async function startServices(partial: Partial<Settings> = {}): Promise<RunningServices> {
  const completed = completeSettings(partial)
  // Test mode can move the services' time forward (POST /svc/test/clock).
  const settings =
    completed.testMode && completed.clock === systemClock
      ? { ...completed, clock: new AdvancingClock() }
      : completed
  await checkPortFree(settings.host, settings.port, 'PORT')
  await checkPortFree(settings.host, settings.loginPort, 'LOGIN_PORT')
  const db = await prepareDatabase(settings)
  // Tokens and the context get the same clock, so moving the time forward in test mode reaches
  // both.
  const tokens = new TokenService(loadSigningKey(settings.tokenSecret, settings.dataDir), settings.clock)
  const ctx = createContext(settings, db, tokens, settings.clock)
  seedUpdateDocument(ctx.paths.updateConfig)
  // Drawn before listening: drawing on the request thread later would hold up the reads.
  if (settings.warmMedia) drawAllPictures(ctx.paths.media)
  const app = createAppServer(ctx)
  const login = createLoginServer(ctx)
  try {
    ctx.ports.app = await listen(app, settings.host, settings.port, 'PORT')
    ctx.ports.login = await listen(login, settings.host, settings.loginPort, 'LOGIN_PORT')
  } catch (error) {
    // When the login port fails, the app server is already listening, so both are closed.
    // `allSettled` makes sure that a failing close does not skip closing the database.
    await Promise.allSettled([app.close(), login.close()])
    db.close()
    throw error
  }
  // Must follow `listen`, since the app's origins depend on the bound port.
  ctx.appOrigins = effectiveAppOrigins(settings, ctx.ports.app)
  const host = hostForUrl(settings.host)
  let closed = false
  return {
    appUrl: `http://${host}:${ctx.ports.app}`,
    loginUrl: `http://${host}:${ctx.ports.login}`,
    async close() {
      if (closed) return
      closed = true
      // The servers stop before the database closes, because their handlers may still be using it.
      await Promise.allSettled([app.close(), login.close()])
      db.close()
    },
  }
}
