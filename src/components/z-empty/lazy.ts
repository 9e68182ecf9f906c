// The empty-state view for the lists, loaded when a list first turns out empty: its drawings are
// no part of a start-up whose first list has rows.
import { defineAsyncComponent } from 'vue'

export const LazyEmpty = defineAsyncComponent(() => import('./z-empty.vue'))
