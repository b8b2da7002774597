// A first frame's files hold stand-ins for the styles' scope marks, which differ between a test run and a build.
export function withStandIns(html: string, marks: Record<string, unknown>): string {
  return Object.entries(marks).reduce((out, [standIn, component]) => {
    const id = (component as { __scopeId?: string }).__scopeId
    return id ? out.replaceAll(id, standIn) : out
  }, html)
}
