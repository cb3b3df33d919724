// The time-out alert's texts, kept apart from the rest of the table so that the early
// script can show them without it, when the start chunk cannot be fetched.
export const TIMEOUT_TEXTS = {
  timeout_heading: 'Det oppsto en feil.',
  timeout_error: 'Det ser ut til å være et problem med internett forbindelsen.',
} satisfies Record<string, string>;
