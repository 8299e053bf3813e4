/** The application's title, as the platform shows it (the page's title on the web). */
export const APP_TITLE = 'Velmora - Quorvane';
