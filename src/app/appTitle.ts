/** The application's title, in the window and on the home screen. */
export const APP_TITLE = 'Belmora IPTV';
