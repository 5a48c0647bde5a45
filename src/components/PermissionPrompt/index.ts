export { default as PermissionPrompt } from './PermissionPrompt.vue'
export { askInTurn, usePermissionPrompt, type PermissionStep, type PromptState } from './askInTurn'
