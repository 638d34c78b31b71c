// Frames of the loading spinner: a light arc with a round head whose tail thins out, turning clockwise.
// GIF transparency is all-or-nothing, so the tail fades by getting thinner rather than by getting fainter.

const TAU = Math.PI * 2
const SAMPLES = 4 // sub-pixel samples per axis for the coverage test

/**
 * size: the square's side in pixels; drawn on a 24-unit grid like the line icons (ring radius 8, 2.6 wide head).
 * Returns one Uint8Array per frame: 1 where the arc is, 0 elsewhere.
 */
export function drawSpinnerFrames({ size, frameCount, sweep = 0.8 * TAU }) {
  const unit = size / 24
  const centre = size / 2
  const radius = 8 * unit
  const headHalfWidth = 1.3 * unit
  const frames = []
  for (let f = 0; f < frameCount; f++) {
    const head = -Math.PI / 2 + (f / frameCount) * TAU
    const headX = centre + radius * Math.cos(head)
    const headY = centre + radius * Math.sin(head)
    const pixels = new Uint8Array(size * size)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const px = x + (sx + 0.5) / SAMPLES
            const py = y + (sy + 0.5) / SAMPLES
            if (onArc(px - centre, py - centre)) hits++
          }
        }
        pixels[y * size + x] = hits * 2 >= SAMPLES * SAMPLES ? 1 : 0
      }
    }
    frames.push(pixels)

    function onArc(dx, dy) {
      if (Math.hypot(dx + centre - headX, dy + centre - headY) <= headHalfWidth) return true
      const behind = (((head - Math.atan2(dy, dx)) % TAU) + TAU) % TAU
      if (behind > sweep) return false
      // Never thinner than a third of the head, so the tail does not break into dots at this size.
      const halfWidth = headHalfWidth * (0.3 + 0.7 * Math.pow(1 - behind / sweep, 0.8))
      return Math.abs(Math.hypot(dx, dy) - radius) <= halfWidth
    }
  }
  return frames
}
