import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue'
import { attach, detach, type ScreenHooks, type StackEntry } from './navigator'

export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('screen-entry')
/** Whether the screen's content has scrolled away from its top. */
export const SCROLLED_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen-scrolled')

/**
 * Gives a screen its lifecycle: load (with the query) and show once it is mounted, then show, hide,
 * unload, pull-down and bottom reached as the navigator moves. Returns the screen's entry.
 */
export function useScreen(screenHooks: ScreenHooks = {}): StackEntry {
  const entry = inject(ENTRY_KEY)
  if (!entry) throw new Error('useScreen outside a screen')
  onMounted(() => attach(entry, screenHooks))
  onBeforeUnmount(() => detach(entry))
  return entry
}
