/** Widest the app's column grows; wider screens show it centred. */
export const phoneMaxWidth = 430;
