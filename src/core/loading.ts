// The loading overlay. Each load that shows it holds a handle; the overlay is up while any
// handle is held, and releasing is idempotent, so no path through a load can leave it stuck.
import { computed, signal } from '@preact/signals'

export interface LoadingHandle {
  readonly release: () => void
}

const holders = signal(0)

export const loadingVisible = computed(() => holders.value > 0)

export function showLoading(): LoadingHandle {
  let held = true
  holders.value++
  return {
    release: () => {
      if (!held) return
      held = false
      holders.value--
    },
  }
}

export function hideLoading(handle: LoadingHandle | null | undefined): void {
  handle?.release()
}

/** For tests. */
export function resetLoading(): void {
  holders.value = 0
}
