import type { Component } from 'vue'

export type ScreenQuery = Record<string, string>

/**
 * The app fills this in from its catalogue (declaration merging), so a screen path or address
 * written anywhere in the app is checked: a misspelt path fails the type check. The engine itself
 * stays generic and handles any text it is given at run time.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenPathRegistry {}

export type ScreenPath = keyof ScreenPathRegistry extends never ? string : Extract<keyof ScreenPathRegistry, string>

/** A screen address: "/" + catalogue path + optional query. */
export type Address = `/${ScreenPath}` | `/${ScreenPath}?${string}`

/** One row of the screen catalogue. */
export interface ScreenRoute {
  /** Catalogue path without a leading slash, e.g. "pages/index/index". */
  path: string
  /** Header title; a single blank means an empty title. */
  title: string
  header: 'standard' | 'custom'
  pullDown?: boolean
  tab?: boolean
  /** Status-bar text colour of a custom-header screen that differs from the default white. */
  statusBarText?: 'black' | 'white'
  background?: string
  load: () => Promise<Component | { default: Component }>
  /**
   * The screen itself when it ships with the start-up code (the entry screen): it is drawn in the
   * same pass as the frame instead of after its chunk has loaded.
   */
  component?: Component
}

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  background: string
  height: number
  entries: TabEntry[]
}

/** One live screen in the stack. */
export interface ScreenEntry {
  key: number
  route: ScreenRoute
  query: ScreenQuery
  /** The address the screen was opened with, "/" + path + optional query. */
  address: string
}
