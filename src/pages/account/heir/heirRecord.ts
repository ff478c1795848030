import type { Screen } from '../../../app/screen'

export interface Heir {
  name: string
  nin: string
}

/** The heir in the signed-in customer's record; members that are null keep the value before. */
export async function readHeir(screen: Screen, before: Heir): Promise<Heir | undefined> {
  const record = await screen.request({ endpoint: 'customer/viewToken', refusal: { toast: 3000 } })
  if (record === undefined) return undefined
  return {
    name: typeof record?.inheritName === 'string' ? record.inheritName : before.name,
    nin: typeof record?.inheritNIN === 'string' ? record.inheritNIN : before.nin,
  }
}
