// Requests per second of the services' feed answers: the hot feed (sorted by likes and comments)
// and the official feed, each with hot comments, with the seeded community and with it grown to
// 21,500 posts. Loopback only, a fixed number of requests in flight for a bounded time.
// Run by hand: npx tsx bench/feed-requests.ts [seconds per case, default 5]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startServices } from '../server/src/app'

/**
 * Starts the real services on a temporary data folder, tops up their database directly, then times
 * both feeds over HTTP. Each feed is loaded twice and only the second pass is printed. A pass runs
 * a fixed set of workers that share one deadline and one list of timings, from which the rate and
 * percentiles are worked out. The services are closed after each size, and the folder goes at the
 * end.
 */
const SECONDS = Number(process.argv[2] ?? 5)
const IN_FLIGHT = 16
const GROWN_TO = 21_500
const VIEWER = '000000000000000000000000'
const FEEDS = {
  hot: '/svc/read/message/apps/t63/client/activity_messages',
  official: '/svc/read/message/apps/t63/client/official_messages',
}

/**
 * Returns the number of posts after growing, so a total of 0 inserts nothing and simply counts.
 * The table must already hold a post, since new rows are copied from existing ones.
 */
function grow(file: string, total: number): number {
  const db = new Database(file)
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n
    // Each copy gets a new 24-digit hex id and its own like and comment counts, so the hot order
    // has varied values to sort. The forward fields are blanked, and the creation time moves back
    // by less than 8,640,000, which is 100 days in seconds.
    const copy =
      db.prepare(`INSERT INTO posts (msg_id, uid, content, category, extra, extra_as_text, image, video,
      forward_msg_id, forward_detail, comment_auth, is_official, like_num, comment_num, created_time)
      SELECT lower(hex(randomblob(12))), uid, content, category, extra, extra_as_text, image, video, '', NULL,
        comment_auth, is_official, abs(random()) % 400, abs(random()) % 120, created_time - abs(random()) % 8640000
      FROM posts ORDER BY random() LIMIT ?`)
    // A pass can at most double the table and adds no more than 2,000 rows: 500 posts become
    // 1,000, then 2,000, then 4,000, then 6,000. The last pass is cut to what is still lacking, so
    // the total is met exactly.
    db.transaction(() => {
      while (count() < total) copy.run(Math.min(total - count(), 2000))
    })()
    return count()
  } finally {
    db.close()
  }
}

async function load(
  base: string,
  path: string,
): Promise<{ rps: number; p50: number; p99: number; errors: number }> {
  const times: number[] = []
  let errors = 0
  const until = performance.now() + SECONDS * 1000
  // A worker sends its next request only once the last answer is in, so the number of workers is
  // the number in flight. Worker 3 starts at page 4, then asks for 5, 1, 2 and so on.
  const worker = async (n: number) => {
    let page = 1 + (n % 5)
    while (performance.now() < until) {
      const started = performance.now()
      const response = await fetch(`${base}${path}?uid=${VIEWER}&num=20&page=${page}`)
      // Reading the body to its end puts the whole answer in the timing, not just its headers.
      await response.arrayBuffer()
      if (!response.ok) errors += 1
      times.push(performance.now() - started)
      page = (page % 5) + 1
    }
  }
  const began = performance.now()
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, n) => worker(n)))
  // Requests begun just before the deadline end after it, so the rate divides by the time really
  // taken.
  const elapsed = (performance.now() - began) / 1000
  times.sort((a, b) => a - b)
  // With 200 timings, 0.5 reads index 100 and 0.99 reads index 198. An empty list gives 0.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { rps: times.length / elapsed, p50: at(0.5), p99: at(0.99), errors }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xingye-bench-'))
  try {
    // Both sizes share one data folder, so the seeded case has to come before the one that adds
    // posts.
    for (const size of ['seeded', 'grown'] as const) {
      const services = await startServices({
        host: '127.0.0.1',
        port: 0,
        loginPort: 0,
        dataDir,
        appDir: join(dataDir, 'no-app'),
        logRequests: false,
        warmMedia: false,
      })
      try {
        const posts = grow(join(dataDir, 'community.sqlite'), size === 'grown' ? GROWN_TO : 0)
        for (const [name, path] of Object.entries(FEEDS)) {
          await load(services.appUrl, path) // warm-up pass is not counted
          const r = await load(services.appUrl, path)
          console.log(
            `${name.padEnd(9)} ${String(posts).padStart(6)} posts  ${r.rps.toFixed(0).padStart(6)} req/s` +
              `  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms${r.errors ? `  ${r.errors} errors` : ''}`,
          )
        }
      } finally {
        await services.close()
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
