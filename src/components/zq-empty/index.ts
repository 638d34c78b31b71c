export { default as ZqEmpty } from './zq-empty.vue'
