/*
 * Pins the two dictionaries and the language switch. The first tests flatten both trees to dotted
 * keys and compare names, order and counts; the next ones read texts through t; the last follow
 * the language between localStorage, the current setting and the toast. The current language and
 * localStorage outlive a single test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { showSuccessToast } from 'vant'
import en from './en'
import zh from './zh'
import { applyStoredLang, currentLang, setLang, t, toggleLang, type Lang, type MessageKey } from './index'

// Vitest hoists this above the imports, so the catalogue gets the stubs too. The factory replaces
// the whole module: a further vant export used by the catalogue would have to be added here.
vi.mock('vant', () => ({ showSuccessToast: vi.fn(), Locale: { use: vi.fn() } }))

type Tree = { [key: string]: string | Tree }

/**
 * Walks depth first and keeps insertion order: { currency: { startTime: 'x' } } gives
 * ['currency.startTime']. An empty group adds nothing.
 */
function keys(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : keys(v, `${prefix}${k}.`)))
}

// The mock is cleared last, so calls made during the reset do not count in a test.
beforeEach(() => {
  localStorage.clear()
  setLang('en')
  vi.mocked(showSuccessToast).mockClear()
})

describe('dictionaries', () => {
  it('hold the same keys in the same order, Chinese adding only currency.startTime', () => {
    const zhKeys = keys(zh)
    // Array equality also checks the order, so a key moved in one dictionary alone fails here.
    expect(zhKeys.filter((k) => k !== 'currency.startTime')).toEqual(keys(en))
    expect(zhKeys).toContain('currency.startTime')
    expect(zh.currency.startTime).toBe('开始时间')
  })

  it('have 508 English and 509 Chinese keys, grouped in dictionary order', () => {
    expect(keys(en)).toHaveLength(508)
    expect(keys(zh)).toHaveLength(509)
    // The numbers count texts at any depth, so cabinet.info.assetNum is one of cabinet's 130, and
    // a top-level text counts as 1. They add up to 508: a new text changes its group's number and
    // both totals.
    const groups: [string, number][] = [
      ['name', 1], ['deskName', 1], ['currency', 9], ['title', 28], ['btn', 10], ['table', 18], ['type', 16],
      ['validate', 8], ['photoUp', 3], ['listQuery', 3], ['login', 10], ['home', 34], ['personal', 8],
      ['device', 39], ['deviceInfo', 6], ['deviceType', 7], ['threshold', 14], ['department', 8], ['site', 8],
      ['menu', 15], ['role', 8], ['user', 14], ['permissionType', 4], ['platformLog', 3], ['cabinet', 130],
      ['cabinetList', 5], ['alarm', 15], ['task', 50], ['upload', 16], ['historical', 8], ['pSelect', 1],
      ['pEnter', 1], ['lang', 1], ['changelangtip', 1], ['currentVersion', 1], ['updateVersion', 1],
      ['startTime', 1], ['endTime', 1], ['permission', 1],
    ]
    const count = (v: string | Tree) => (typeof v === 'string' ? 1 : keys(v).length)
    expect(Object.entries(en).map(([k, v]) => [k, count(v)])).toEqual(groups)
  })

  it('have no empty texts', () => {
    const texts = (tree: Tree): string[] => Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)))
    expect(texts(en).filter((s) => !s.trim())).toEqual([])
    expect(texts(zh).filter((s) => !s.trim())).toEqual([])
  })
})

describe('t', () => {
  it.each<[Lang, MessageKey, MessageKey, string]>([
    ['en', 'pEnter', 'login.password', 'Please enter Password'],
    ['zh', 'pEnter', 'login.password', '请输入密码'],
    ['en', 'pEnter', 'login.username', 'Please enter User'],
    ['zh', 'pEnter', 'login.username', '请输入用户名'],
    ['en', 'pSelect', 'startTime', 'Please choose Start Time'],
    ['zh', 'pSelect', 'startTime', '请选择开始日期'],
  ])('composes %s %s + %s', (lang, lead, field, expected) => {
    setLang(lang)
    // Nothing is put between the two parts, so the space in "Please enter Password" must be in the
    // dictionary texts, while Chinese joins without one.
    expect(t(lead) + t(field)).toBe(expected)
  })

  it.each<[Lang, MessageKey, string]>([
    ['zh', 'login.login', '登 录'],
    ['zh', 'btn.cancel', '取 消'],
    ['zh', 'validate.long1and20', '长度在 1 到 20 个字符'],
    ['zh', 'title.relistTip', '你已被登出，可以取消继续留在该页面，或者重新登录'],
    ['zh', 'title.delPointOutWork', '此操作将永久删除该工单信息, 是否继续?'],
    ['zh', 'task.description', ', 请输入类型描述'],
    ['en', 'task.description', ', Please enter a type description'],
    ['en', 'task.workOrderTypeOther', "When the WorkCard type is 'Other'"],
    ['en', 'table.noMore', "There's no more"],
    ['en', 'cabinet.info.assetNum', 'Assst code'],
    ['en', 'historical.positiveRequence', 'positive requence'],
    ['en', 'type.write', 'Read'],
    ['en', 'task.notDevHistorical', 'There are still devices that have not entered history records!'],
  ])('gives the %s text of %s verbatim', (lang, key, expected) => {
    // Inner spaces, as in '登 录', and the leading comma of task.description are part of the text;
    // tidying them fails a row.
    setLang(lang)
    expect(t(key)).toBe(expected)
  })

  it('is reactive to a language switch', () => {
    // A computed value is cached, so the second read changes only if t reads reactive state.
    const title = computed(() => t('currency.settings'))
    expect(title.value).toBe('Settings')
    setLang('zh')
    expect(title.value).toBe('我的')
  })
})

describe('language rules', () => {
  it.each<[string | null, Lang]>([
    [null, 'en'],
    ['cn', 'en'],
    ['en', 'en'],
    ['zh', 'zh'],
  ])('stored lang %s gives %s and is written back', (stored, expected) => {
    if (stored !== null) localStorage.setItem('lang', stored)
    // Starts from the opposite language, so the result cannot be a leftover. The stored value is
    // set first, so the rows also need setLang to leave storage alone: with 'cn' stored, writing
    // 'zh' here would make the next line give 'zh' instead of 'en'.
    setLang(expected === 'zh' ? 'en' : 'zh')
    expect(applyStoredLang()).toBe(expected)
    expect(currentLang()).toBe(expected)
    expect(localStorage.getItem('lang')).toBe(expected)
  })

  it.each<[Lang, Lang, string]>([
    ['zh', 'en', 'Language switched'],
    ['en', 'zh', '语言已切换'],
  ])('toggles from %s to %s, stores it and announces it in the new language', (from, to, toast) => {
    setLang(from)
    expect(toggleLang()).toBe(to)
    expect(currentLang()).toBe(to)
    expect(localStorage.getItem('lang')).toBe(to)
    // The text must be looked up after the switch: going from en to zh announces '语言已切换'.
    expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith(toast)
  })

  it('toggles from an unknown stored value to Chinese', () => {
    localStorage.setItem('lang', 'cn')
    // Resolves 'cn' to English, which is why the toggle lands on Chinese.
    applyStoredLang()
    expect(toggleLang()).toBe('zh')
    expect(localStorage.getItem('lang')).toBe('zh')
  })
})
