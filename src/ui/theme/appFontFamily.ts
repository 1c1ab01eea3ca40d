/** The app's text face: the system's own on the device. */
export const APP_FONT_FAMILY: string | undefined = undefined;
