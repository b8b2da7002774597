/*
 * Runs the account screens' input rules over tables of inputs and expected results, with no
 * component mounted. The password messages are literal English texts, so the hook after each test
 * undoes the switch to Chinese.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLang } from '@/catalogue'
import { isValidPhone, passwordProblem, updateAvailable } from './rules'

afterEach(() => setLang('en'))

describe('updateAvailable', () => {
  // '1.0' parses to 1 and 'abc' to NaN, which equals no number, so both offer an update.
  it.each([
    [{ appVersion: 100 }, false],
    [{ appVersion: '100' }, false],
    [{ appVersion: 101 }, true],
    [{ appVersion: '1.0' }, true],
    [{ appVersion: 'abc' }, true],
    [{}, true],
  ])('%j offers an update: %s', (config, expected) => {
    expect(updateAvailable(config)).toBe(expected)
  })
})

describe('isValidPhone', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013 800', false],
    ['+1380013800', false],
    ['1380013800-', false],
    ['', false],
  ])('%s is valid: %s', (phone, expected) => {
    expect(isValidPhone(phone)).toBe(expected)
  })
})

describe('passwordProblem', () => {
  // 'abcde' is both too short and mismatched; the length check comes first, so its message wins.
  it.each([
    ['', 'abcdef', 'Please enter User password'],
    ['abcde', 'other', 'please Enter a 6-8 digit and alpha passcode'],
    ['abcdef', 'abcdef', undefined],
    ['abcdefgh', 'abcdefgh', undefined],
    ['密码密码密码', '密码密码密码', undefined],
  ])('%j and %j: %s', (password, again, problem) => {
    expect(passwordProblem(password, again)).toBe(problem)
  })

  it('speaks the current language', () => {
    setLang('zh')
    expect(passwordProblem('', '')).toBe('请输入用户密码')
    expect(passwordProblem('abc', '')).toBe('请输入确认密码')
  })
})
