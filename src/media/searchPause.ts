// Plain on purpose: the media bench reads it too.

/** How long typing must pause before the library is filtered again, in ms: a word typed fast is filtered once. */
export const SEARCH_PAUSE_MS = 120;
