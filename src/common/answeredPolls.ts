// The polls the user voted in this run: the polling modal (engagement) adds to it, the
// stream header (streaming) reads it to stop its poll button pulsing. Kept here so that
// neither feature loads the other's code for it.

/** Questionnaire ids of the polls the user voted in this run. */
export const answered_polls: string[] = [];
