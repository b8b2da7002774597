// One drop-down filter of a list: "All" first, which clears it, and a title that names the chosen option.
import { computed, reactive, type Ref } from 'vue'
import { t } from '@/catalogue'
import type { Option } from '@/api/lookups'

// the kit's drop-down needs a value for "All"; the filter itself holds nothing then
const ALL = ''

export interface FilterMenu<V> {
  /** Bound to the drop-down: "" stands for "All". */
  model: V | typeof ALL
  options: Option<V | typeof ALL>[]
  /** The chosen option's text; the filter's own name while "All" is chosen. */
  title: string
}

export function useFilterMenu<V extends string | number>(value: Ref<V | undefined>, options: () => Option<V>[], name: () => string): FilterMenu<V> {
  return reactive({
    model: computed({
      get: () => value.value ?? ALL,
      set: (chosen: V | typeof ALL) => (value.value = chosen === ALL ? undefined : chosen),
    }),
    options: computed(() => [{ text: t('app.list.all'), value: ALL }, ...options()]),
    title: computed(() => options().find((option) => option.value === value.value)?.text ?? name()),
  }) as FilterMenu<V>
}
