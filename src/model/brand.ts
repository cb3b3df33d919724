// The product's name and logo, which the early script's loading page needs before
// the app-wide record exists.

export const APP_NAME = 'Tellibo';

/** The logo of the bars, under the app's base address (index.html preloads it). */
export const LOGO_ASSET = 'assets/logo_no.png';
