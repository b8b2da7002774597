/*
 * Pinia state without actions: two flags, both false at first, and a device list.
 */
import { defineStore } from 'pinia'

export const useMapStore = defineStore('map', {
  state: () => ({
    isDialog: false,
    updateDialog: false,
    deviceAllList: [] as Record<string, unknown>[],
  }),
})
