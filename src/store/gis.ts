/*
 * Pinia state without actions: a form, null at first, and a device's id and name.
 */
import { defineStore } from 'pinia'

export const useGisStore = defineStore('gis', {
  state: () => ({
    form: null as Record<string, unknown> | null,
    deviceId: '',
    deviceName: 'QN0001',
  }),
})
