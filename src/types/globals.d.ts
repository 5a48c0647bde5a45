/** App-wide members set by the entry, readable in every page and component. */
import type { ImEngine, CompressOptions } from '@/platform/im/types'
import type { FloatView } from '@/platform/floatView/types'
import type { ImUtils, utils } from '@/utils/im'

export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the IM engine; absent until its creation completes */
    $engine?: ImEngine
    appKey: string
    compressOptions: CompressOptions
    /** the IM utility object of utils/im */
    $imUtils: ImUtils
    /** the element query of utils/im (`query(component, selector)`) */
    $utils: typeof utils
    /** settles after the next screen update */
    $next(): Promise<void>
    /** settles after `ms` milliseconds */
    $delay(ms: number): Promise<void>
    /** the floating cover view of a minimised call */
    readonly $floatBtn: FloatView | null
    /** the floating time view of a minimised call */
    readonly $floatTimeBtn: FloatView | null
    /** only in builds for the browser tests */
    $testBus?: typeof import('@/utils/bus').bus
  }
}
