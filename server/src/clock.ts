/** The services' time, in milliseconds; tests hand in one they move by hand. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** The system's time moved forward by hand: browser tests pass a waiting period in an instant. */
export class AdvancingClock implements Clock {
  private offset = 0

  now(): number {
    return Date.now() + this.offset
  }

  advance(ms: number): void {
    this.offset += ms
  }
}
