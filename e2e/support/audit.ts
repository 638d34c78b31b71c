// Measurements of what a player sees and touches on the shown screen: tap areas of the controls,
// contrast and size of the text, and the font each text is drawn in.
import type { Frame, Page } from '@playwright/test'

export interface SmallTarget {
  control: string
  /** The width and height of the tap area through the control's centre. */
  area: string
}

/**
 * Controls matching `selector` on the page whose tap area, measured through their centre, is
 * narrower or lower than `size` px. A control's area is the run of points along each axis at which
 * a tap reaches the control (its own box, grown by invisible areas, less what covers it).
 */
export function smallTapTargets(page: Page | Frame, selector: string, size = 44): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
      const reaches = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return !!hit && el.contains(hit)
      }
      const run = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let length = 1
        for (const sign of [-1, 1]) {
          for (let step = 1; step <= size; step++) {
            if (!reaches(el, cx + sign * step * dx, cy + sign * step * dy)) break
            length++
          }
        }
        return length
      }
      // The part of the window a control can be seen in: the window less what its scrolling
      // ancestors have scrolled out of sight. (A control cut by a box that does not scroll stays in
      // the measure: that cut is the layout's.)
      const scrolls = (value: string) => value === 'auto' || value === 'scroll'
      const inView = (el: Element, box: DOMRect) => {
        let [top, left, bottom, right] = [0, 0, innerHeight, innerWidth]
        for (let node = el.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node)
          if (!scrolls(style.overflowX) && !scrolls(style.overflowY)) continue
          const clip = node.getBoundingClientRect()
          top = Math.max(top, clip.top)
          left = Math.max(left, clip.left)
          bottom = Math.min(bottom, clip.bottom)
          right = Math.min(right, clip.right)
        }
        const slack = 0.5
        return (
          box.top >= top - slack &&
          box.left >= left - slack &&
          box.bottom <= bottom + slack &&
          box.right <= right + slack
        )
      }
      const found: SmallTarget[] = []
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // Only controls in full view and not covered at their centre can be measured: a control that
        // its list has scrolled partly out of sight (under the tab bar, say) is measured once in view.
        if (!inView(el, box)) continue
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        if (!reaches(el, cx, cy)) continue
        const width = run(el, cx, cy, 1, 0)
        const height = run(el, cx, cy, 0, 1)
        // Measured in whole-pixel steps: a 44 px area counts 43 or 44 points.
        if (width < size - 1 || height < size - 1)
          found.push({ control: name(el), area: `${width}x${height}` })
      }
      return found
    },
    { selector, size },
  )
}

export interface TextFinding {
  text: string
  detail: string
}

/**
 * Text of the shown screen (and open overlays) below `minContrast` against what it is drawn on, or
 * smaller than `minSize` px. Disabled controls are left out, as contrast rules leave them out.
 */
export function textFindings(
  page: Page,
  root: string,
  { minContrast = 4.5, minSize = 12 } = {},
): Promise<{ contrast: TextFinding[]; size: TextFinding[]; fonts: string[] }> {
  return page.evaluate(
    ({ root, minContrast, minSize }) => {
      const parse = (c: string): [number, number, number, number] => {
        const m = c.match(/rgba?\(([^)]+)\)/)
        if (!m) return [0, 0, 0, 0]
        const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean)
        return [Number(r), Number(g), Number(b), Number(a)]
      }
      const over = (top: number[], under: number[]) => {
        const a = top[3]
        return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1)
      }
      const luminance = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      // What an element is drawn on: its own and its ancestors' backgrounds over the black page.
      const backdrop = (el: Element | null): number[] => {
        const layers: number[][] = []
        for (let node = el; node; node = node.parentElement) {
          const style = getComputedStyle(node)
          const bg = parse(style.backgroundColor)
          if (bg[3] > 0) layers.push(bg)
          if (bg[3] >= 1) break
        }
        return layers.reduceRight((under, top) => over(top, under), [0, 0, 0, 1])
      }
      const contrast: TextFinding[] = []
      const size: TextFinding[] = []
      const fonts = new Set<string>()
      const roots = [...document.querySelectorAll(root), ...document.querySelectorAll('#app-overlays > *')]
      for (const scope of roots) {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim()
          const el = node.parentElement
          if (!text || !el) continue
          const box = el.getBoundingClientRect()
          if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue
          if (box.right < 0 || box.left > innerWidth) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
          if (el.closest('[aria-disabled="true"], :disabled, .zq-mask--hidden')) continue
          fonts.add(style.fontFamily)
          const px = parseFloat(style.fontSize)
          if (px < minSize) size.push({ text, detail: `${px}px` })
          const under = backdrop(el)
          const fg = over(parse(style.color), under)
          const [hi, lo] = [luminance(fg), luminance(under)].sort((a, b) => b - a)
          const ratio = (hi + 0.05) / (lo + 0.05)
          const large = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700)
          if (ratio < (large ? 3 : minContrast))
            contrast.push({ text: text.slice(0, 16), detail: `${ratio.toFixed(2)}:1 ${style.color}` })
        }
      }
      return { contrast, size, fonts: [...fonts] }
    },
    { root, minContrast, minSize },
  )
}
