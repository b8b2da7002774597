// The task editors' user and area options, and the area's name shown for the chosen one.
import { computed, ref } from 'vue'
import { areaOptions, getDeptSub, type Option } from '@/api/lookups'
import { getUserList } from '@/api/tasks'

export function useEditorLookups(form: { deptId: number | string }) {
  const users = ref<Option<string>[]>([])
  const areas = ref<Option<number>[]>([])

  async function loadUsers(): Promise<void> {
    users.value = (await getUserList()).map((u) => ({ text: `${u.userName} | ${u.roleName}`, value: u.userName }))
  }
  async function loadAreas(): Promise<void> {
    areas.value = areaOptions(await getDeptSub())
  }
  /** Both lookups at once, neither waiting for the other; a failed one leaves its options empty. */
  function loadLookups(): void {
    void loadUsers()
    void loadAreas()
  }

  // a number and its text name the same area
  const areaText = computed(() => areas.value.find((a) => String(a.value) === String(form.deptId))?.text ?? '')

  return { users, areas, areaText, loadLookups }
}
