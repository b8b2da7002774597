import { ref, type App } from 'vue'
import { Locale, showSuccessToast } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import en from './en'
import zh from './zh'
import { additions } from './additions'
import { STORAGE_KEYS } from '@/storageKeys'

export type Lang = 'en' | 'zh'

/** Same tree as the English dictionary, every leaf a text. */
export type Dictionary<T = typeof en> = { [K in keyof T]: T[K] extends string ? string : Dictionary<T[K]> }

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>
}[keyof T & string]

type Messages = typeof en & { app: typeof additions.en }

/** A dotted path of a text in the English dictionary (or of the app's own texts, `app.*`), e.g. "task.entrySuccess". */
export type MessageKey = Leaves<Messages>

const dictionaries: Record<Lang, Dictionary<Messages>> = {
  en: { ...en, app: additions.en },
  zh: { ...zh, app: additions.zh },
}
const STORAGE_KEY = STORAGE_KEYS.lang

const current = ref<Lang>('en')

/** The text of `key` in the current language; reactive, so templates redraw on a switch. */
export function t(key: MessageKey): string {
  let node: unknown = dictionaries[current.value]
  for (const part of key.split('.')) {
    node = (node as Record<string, unknown> | undefined)?.[part]
  }
  return typeof node === 'string' ? node : key
}

export function currentLang(): Lang {
  return current.value
}

/** Changes the language of the catalogue and of the kit's own texts (its calendars, pickers and lists). */
export function setLang(lang: Lang): void {
  current.value = lang
  if (lang === 'zh') Locale.use('zh-CN', zhCN)
  else Locale.use('en-US', enUS)
}

/** Applies the stored language: "zh" keeps Chinese, anything else becomes English; the choice is written back. */
export function applyStoredLang(): Lang {
  const lang: Lang = localStorage.getItem(STORAGE_KEY) === 'zh' ? 'zh' : 'en'
  localStorage.setItem(STORAGE_KEY, lang)
  setLang(lang)
  return lang
}

/** The settings screen's toggle: zh becomes en, anything else zh; stored, and announced in the new language. */
export function toggleLang(): Lang {
  const lang: Lang = current.value === 'zh' ? 'en' : 'zh'
  localStorage.setItem(STORAGE_KEY, lang)
  setLang(lang)
  showSuccessToast(t('changelangtip'))
  return lang
}

/** Installs `$t` for templates and starts in the stored language, so a reload on any screen keeps it. */
export const catalogue = {
  install(app: App): void {
    applyStoredLang()
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
