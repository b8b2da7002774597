import { describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { confirmDialog } from '@/util/dialog'

vi.mock('vant', () => ({ showConfirmDialog: vi.fn() }))

describe('confirmDialog', () => {
  it.each([
    ['OK', () => Promise.resolve('confirm' as const), true],
    ['Cancel', () => Promise.reject('cancel'), false],
  ])('answers %s with %s and the catalogue buttons by default', async (_, outcome, expected) => {
    vi.mocked(showConfirmDialog).mockImplementation(outcome)
    await expect(confirmDialog({ title: 'Prompt', message: 'Sure?' })).resolves.toBe(expected)
    expect(showConfirmDialog).toHaveBeenLastCalledWith({
      title: 'Prompt',
      message: 'Sure?',
      confirmButtonText: 'OK',
      cancelButtonText: 'Cancel',
    })
  })
})
