export { default as FollowUserList } from './follow-user-list.vue'
export { footerLine, LOAD_MORE_DISTANCE } from './states'
