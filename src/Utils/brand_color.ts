/**
 * The broadcaster's blue: the start screen, the status bar and the installed app's colours. A
 * plain text of its own, so the build reads it for the manifest and the static page too.
 */
export const brandBlue = '#0E48AE';
