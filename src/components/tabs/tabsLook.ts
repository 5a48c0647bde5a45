/** The two looks of the tab strip: they differ only in the colour of the labels not selected. */
export const ACTIVE_COLOR = '#1f1f2b'

export interface TabsLook {
  inactive: string
}

const LOOKS: Record<number, TabsLook> = {
  1: { inactive: '#8a8a96' },
  2: { inactive: '#c4c4cc' },
}

/** The look of `tabType`, or null for a type that shows no strip. */
export function tabsLook(tabType: unknown): TabsLook | null {
  return typeof tabType === 'number' ? LOOKS[tabType] ?? null : null
}
