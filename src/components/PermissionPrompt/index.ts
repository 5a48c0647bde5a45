export { default as PermissionPrompt } from './PermissionPrompt.vue'
export { IMAGE_UPLOAD_STEPS, askForImageUpload, askInTurn, usePermissionPrompt, type PermissionStep, type PromptState } from './askInTurn'
