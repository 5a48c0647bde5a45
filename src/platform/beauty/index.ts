/** The two beauty extensions, played by one state that every picture of the own camera follows. */
export { rongBeauty } from './rongBeauty'
export { fuBeauty, type FuBeauty } from './fuBeauty'
export { beautyFilter, FU_GRADES, RONG_GRADES } from './filter'
export { beautyState, beautyCalls, onBeautyChange, resetBeautyState, type BeautyCall, type BeautyState, type RongLevels } from './state'
export { beautifyStream, type BeautyPipeline } from './pipeline'
