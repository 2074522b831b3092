/** The app's version; a stored version that differs drops the stored game and preferences. */
export const VERSION = '0.99.2';
