/** The console's name: in the window title, the frame and the login. */
export const APP_TITLE = 'Vornix电商 管理后台'
