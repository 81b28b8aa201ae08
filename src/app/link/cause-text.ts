/** A failure's cause as it reads in a log line: an error's message, anything else as text. */
export function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
