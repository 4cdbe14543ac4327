// The confirmation of an action on one student names that student, so the administrator sees
// whom the action reaches before confirming it.

export interface Target {
  fullname?: string | null;
  email?: string | null;
}

/** "Are you Sure?" (or the given question), a blank line, then the student's name and e-mail. */
export function naming(question: string, target: Target): string {
  const lines = [target.fullname?.trim(), target.email?.trim()].filter((l): l is string => !!l);
  return lines.length === 0 ? question : `${question}\n\n${lines.join('\n')}`;
}
