/*
 * Reads the settings, starts the services and keeps them up until SIGINT or SIGTERM asks them to
 * close. The exit code tells how the run ended: 2 when the settings are refused on reading, 1 when
 * the start fails, 0 after an orderly stop.
 */
import { PortInUseError, startServices } from './app'
import { SettingsError, readSettings } from './settings'

// A test runner that reads our output may go away before we do; losing the log is no reason to stop.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    // EPIPE means the reader has closed its end. Any other stream error is thrown from the
    // listener and so ends the process.
    if (error.code !== 'EPIPE') throw error
  })
}

async function main(): Promise<void> {
  let settings
  try {
    settings = readSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Cannot start: ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  try {
    const services = await startServices(settings)
    const mode = settings.testMode ? ' (test mode: control endpoints under /svc/test/)' : ''
    console.log(`星野社区 is running: open ${services.appUrl}${mode}`)
    console.log(`  login page on ${services.loginUrl}; data in ${settings.dataDir}`)
    let stopping = false
    const stop = async () => {
      // A second signal during the shutdown is ignored, so `close` is not started twice.
      if (stopping) return
      stopping = true
      await services.close()
      process.exit(0)
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  } catch (error) {
    if (error instanceof PortInUseError || error instanceof SettingsError) {
      console.error(`Cannot start: ${error.message}`)
    } else {
      console.error('Cannot start the services:', error instanceof Error ? error.message : error)
    }
    process.exit(1)
  }
}

void main()
