/**
 * Names the browser as the platform registered with a push token.
 */
export const devicePlatform: string = 'web';
