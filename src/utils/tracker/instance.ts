import { EventTracker } from './event-tracker'

/** The app's one tracker: silent until the start-up hands it the collector addresses. */
export const tracker = new EventTracker()
