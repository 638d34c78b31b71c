// The heart pops when a like is made: a short swell, once per like, and none when a liked heart is
// first drawn or the like is taken back. Used as `v-like-pop="liked"` on the heart's picture.
import type { Directive } from 'vue'

export const LIKE_POP_CLASS = 'like-pop'

function stop(event: Event): void {
  ;(event.currentTarget as HTMLElement).classList.remove(LIKE_POP_CLASS)
}

export const vLikePop: Directive<HTMLElement, boolean> = {
  mounted(el) {
    el.addEventListener('animationend', stop)
  },
  updated(el, { value, oldValue }) {
    if (!value || oldValue) return
    el.classList.remove(LIKE_POP_CLASS)
    // Restart the animation when a like follows an unlike quickly.
    void el.offsetWidth
    el.classList.add(LIKE_POP_CLASS)
  },
  unmounted(el) {
    el.removeEventListener('animationend', stop)
  },
}
