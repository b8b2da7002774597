// A detail's device map: created once the task has arrived, one marker per device.
import type { TaskDevice } from '@/api/tasks'
import { useMap } from '@/map'
import { taskMarkers } from './detailRules'

export function useTaskMap() {
  let devices: readonly TaskDevice[] = []
  const map = useMap((created) => created.addMarkers(taskMarkers(devices)))

  function show(list: readonly TaskDevice[]): void {
    devices = list
    void map.start()
  }

  return { state: map.state, show, retry: () => void map.start() }
}
