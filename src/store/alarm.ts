/*
 * Pinia state without actions; both nullable fields start as null.
 */
import { defineStore } from 'pinia'

export const useAlarmStore = defineStore('alarm', {
  state: () => ({
    workForm: null as Record<string, unknown> | null,
    workDialog: false,
    deviceName: null as string | null,
  }),
})
