/** The contents of the overlays `concat` and `float-button`, in one piece of code. */
export { default as CallWindow } from './CallWindow.vue'
export { default as FloatButton } from './FloatButton.vue'
