// The store's root getters, read across its modules.
import { usePermissionStore } from '@/store/permission'
import { useTagsViewStore } from '@/store/tagsView'
import { useUserStore } from '@/store/user'

/**
 * Each property is an accessor, so its store is looked up at the moment of reading and importing
 * this object needs no active Pinia. Reading inside a computed or a template stays reactive,
 * whereas destructuring the object copies the values of that moment.
 */
export const getters = {
  /** The app module holds no sidebar, so this is always nothing. */
  get sidebar(): undefined {
    return undefined
  },
  get token() {
    return useUserStore().token
  },
  get userName() {
    return useUserStore().userName
  },
  get visitedViews() {
    return useTagsViewStore().visitedViews
  },
  get cachedViews() {
    return useTagsViewStore().cachedViews
  },
  get roles() {
    return useUserStore().roles
  },
  get butPermission() {
    return useUserStore().butPermission
  },
  get permissionList() {
    return useUserStore().permissionList
  },
  get permissionLevel() {
    return useUserStore().permissionLevel
  },
  // Holds the static routes followed by those generated from the menu, once they have been
  // generated.
  get permission_routes() {
    return usePermissionStore().routes
  },
  get admin_routes() {
    return usePermissionStore().adminRoutes
  },
  get urls() {
    return useUserStore().urls
  },
}
