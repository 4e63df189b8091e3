/**
 * Shapes shared by the navigator's modules; a ScreenDef describes a screen before it is opened,
 * and the stack finds a tab's screen by comparing def objects by identity, not by path.
 */
export interface ScreenDef {
  /** '/pages/my/my' */
  path: string
  /** lazy import of the screen's .vue file */
  component: () => Promise<unknown>
  tab?: 1 | 2 | 3 | 4
  title?: string
  pullDownRefresh?: boolean
  systemTitleBar?: boolean
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface StackEntry {
  id: number
  path: string
  query: Record<string, string>
}

export interface EventChannel {
  emit(event: string, payload?: unknown): void
  on(event: string, cb: (payload?: unknown) => void): void
}

export type ScreenEvents = Record<string, (payload?: unknown) => void>
