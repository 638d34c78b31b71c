export { default as TopicModal } from './topic-modal.vue'
export { rowsOfTwo } from './rows'
