/**
 * The app's name and version, as text and as number.
 */
export const APP_NAME = 'Vornix电商'
export const APP_VERSION_NAME = '1.0.1'
export const APP_VERSION_CODE = 101
