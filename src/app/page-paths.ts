// The path of every screen: how screens, the navigation operations and the tab bar name one
// another. The route table (src/routes) maps each path to its screen.
export const HOME_PAGE = 'pages/home/home'
export const NEWS_PAGE = 'pages/news/news'
export const MINE_PAGE = 'pages/mine/mine'
export const SEARCH_PAGE = 'pages/search/search'
export const POST_DETAIL_PAGE = 'pages/post-detail/post-detail'
export const POST_CREATE_PAGE = 'pages/post-create/post-create'
export const LOGIN_PAGE = 'pages/login/login'
export const FOLLOW_LIST_PAGE = 'pages/follow-list/follow-list'
export const USER_PROFILE_PAGE = 'pages/user-profile/user-profile'
export const SETTINGS_PAGE = 'pages/settings/settings'
export const ABOUT_PAGE = 'pages/settings/about'
export const ACCOUNT_DELETION_PAGE = 'pages/settings/account-deletion'
export const TOPIC_PAGE = 'pages/topic/topic'
export const WEBVIEW_PAGE = 'pages/webview/webview'
export const VIDEO_FULLSCREEN_PAGE = 'pages/video-fullscreen/video-fullscreen'
export const DEV_GALLERY_PAGE = 'pages/dev-gallery/dev-gallery'

export const ENTRY_PAGE = HOME_PAGE
