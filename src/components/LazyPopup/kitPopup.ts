/** The kit's popup as a module of this project, so that the piece of code it lands in is named after this file. */
export { default } from 'wot-design-uni/components/wd-popup/wd-popup.vue'
