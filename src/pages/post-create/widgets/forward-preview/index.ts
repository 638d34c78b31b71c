export { default as ForwardPreview } from './forward-preview.vue'
