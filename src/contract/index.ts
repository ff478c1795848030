export * from './endpoints'
export type * from './replies'
