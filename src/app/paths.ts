/**
 * "/pages/x/y" is absolute; anything else resolves against the folder of the current page
 * ("list/list" from pages/appointment/appointment is pages/appointment/list/list).
 */
export function resolvePath(target: string, currentPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const folder = currentPath ? currentPath.split('/').slice(0, -1) : []
  return normalise([...folder, ...target.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}
