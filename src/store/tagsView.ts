// The visited and cached views of a tabbed desktop layout; kept for completeness, no screen uses it.
import { defineStore } from 'pinia'
import type { RouteMeta, RouteRecordNameGeneric } from 'vue-router'

/**
 * Both lists hold data taken from these records: path identifies a visited view, name a cached
 * one.
 */
export interface TagView {
  path: string
  name?: RouteRecordNameGeneric | null
  title?: string
  meta?: RouteMeta & { noCache?: boolean }
}

/**
 * The lists are matched by different keys, visitedViews by path and cachedViews by string route
 * name, so a view can stand in the first without being in the second.
 */
export interface TagViews {
  visitedViews: TagView[]
  cachedViews: string[]
}

/**
 * A route name may also be a symbol, null or missing; those give undefined, and such a view is not
 * cached.
 */
function cacheName(view: TagView): string | undefined {
  return typeof view.name === 'string' ? view.name : undefined
}

export const useTagsViewStore = defineStore('tagsView', {
  // The cached list starts with one name that no visit added; DEL_ALL_CACHED_VIEWS drops it like
  // the others.
  state: (): TagViews => ({ visitedViews: [], cachedViews: ['BingMap'] }),
  actions: {
    ADD_VISITED_VIEW(view: TagView): void {
      // A path already listed keeps its entry even when the new view has other meta;
      // UPDATE_VISITED_VIEW is what changes one.
      if (this.visitedViews.some((v) => v.path === view.path)) return
      // The title comes from meta and replaces the view's own: { path: '/a', title: 'A', meta: {}
      // } is stored with the title 'no-name'.
      this.visitedViews.push({ ...view, title: view.meta?.title || 'no-name' })
    },
    ADD_CACHED_VIEW(view: TagView): void {
      const name = cacheName(view)
      if (!name || this.cachedViews.includes(name) || view.meta?.noCache) return
      this.cachedViews.push(name)
    },
    DEL_VISITED_VIEW(view: TagView): void {
      this.visitedViews = this.visitedViews.filter((v) => v.path !== view.path)
    },
    DEL_CACHED_VIEW(view: TagView): void {
      this.cachedViews = this.cachedViews.filter((name) => name !== cacheName(view))
    },
    DEL_OTHERS_VISITED_VIEWS(view: TagView): void {
      this.visitedViews = this.visitedViews.filter((v) => v.path === view.path)
    },
    // For a view without a string name cacheName gives undefined, which equals no entry, so the
    // whole list is emptied; DEL_CACHED_VIEW removes nothing in that case.
    DEL_OTHERS_CACHED_VIEWS(view: TagView): void {
      this.cachedViews = this.cachedViews.filter((name) => name === cacheName(view))
    },
    DEL_ALL_VISITED_VIEWS(): void {
      this.visitedViews = []
    },
    DEL_ALL_CACHED_VIEWS(): void {
      this.cachedViews = []
    },
    // Fields of the given view win over the stored ones, and a path not listed adds nothing. The
    // title is not derived from meta again: an update without a title keeps the old one.
    UPDATE_VISITED_VIEW(view: TagView): void {
      const index = this.visitedViews.findIndex((v) => v.path === view.path)
      if (index >= 0) this.visitedViews[index] = { ...this.visitedViews[index], ...view }
    },

    addView(view: TagView): void {
      this.addVisitedView(view)
      this.addCachedView(view)
    },
    addVisitedView(view: TagView): void {
      this.ADD_VISITED_VIEW(view)
    },
    addCachedView(view: TagView): void {
      this.ADD_CACHED_VIEW(view)
    },
    delView(view: TagView): TagViews {
      this.DEL_VISITED_VIEW(view)
      this.DEL_CACHED_VIEW(view)
      return this.snapshot()
    },
    delVisitedView(view: TagView): TagView[] {
      this.DEL_VISITED_VIEW(view)
      return [...this.visitedViews]
    },
    delCachedView(view: TagView): string[] {
      this.DEL_CACHED_VIEW(view)
      return [...this.cachedViews]
    },
    delOthersViews(view: TagView): TagViews {
      this.DEL_OTHERS_VISITED_VIEWS(view)
      this.DEL_OTHERS_CACHED_VIEWS(view)
      return this.snapshot()
    },
    delOthersVisitedViews(view: TagView): TagView[] {
      this.DEL_OTHERS_VISITED_VIEWS(view)
      return [...this.visitedViews]
    },
    delOthersCachedViews(view: TagView): string[] {
      this.DEL_OTHERS_CACHED_VIEWS(view)
      return [...this.cachedViews]
    },
    delAllViews(): TagViews {
      this.DEL_ALL_VISITED_VIEWS()
      this.DEL_ALL_CACHED_VIEWS()
      return this.snapshot()
    },
    delAllVisitedViews(): TagView[] {
      this.DEL_ALL_VISITED_VIEWS()
      return [...this.visitedViews]
    },
    delAllCachedViews(): string[] {
      this.DEL_ALL_CACHED_VIEWS()
      return [...this.cachedViews]
    },
    updateVisitedView(view: TagView): void {
      this.UPDATE_VISITED_VIEW(view)
    },
    // The arrays are copied, so a later push into the store does not show in a returned list; the
    // TagView objects inside are still shared with it.
    snapshot(): TagViews {
      return { visitedViews: [...this.visitedViews], cachedViews: [...this.cachedViews] }
    },
  },
})
