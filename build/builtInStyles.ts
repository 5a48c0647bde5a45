import type { Plugin, ResolvedConfig } from 'vite'

/**
 * uni's build gathers the style sheets of every built-in component that any page uses (video,
 * picker, textarea, …) into one sheet, linked from the page head, that the first screen waits for.
 * Its dev server instead imports each sheet where the component is imported, so that it comes with
 * the chunk that draws it. This makes the build do the same.
 *
 * uni decides which way to go once, when the config is resolved, from `build.cssCodeSplit`: this
 * shows it `false` for that moment (so it must run before uni's plugins) and puts the real value back
 * before anything is built. What uni gathers for its APIs (toast, modal, …) still goes to that sheet.
 */
export function builtInStylesWithComponents(): Plugin {
  let config: ResolvedConfig | undefined
  let cssCodeSplit = true
  return {
    name: 'lanqi:built-in-styles-with-components',
    apply: 'build',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
      cssCodeSplit = resolved.build.cssCodeSplit
      resolved.build.cssCodeSplit = false
    },
    buildStart() {
      if (config) config.build.cssCodeSplit = cssCodeSplit
    },
  }
}
