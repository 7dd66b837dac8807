/**
 * How the service stand-in's lesson calls reach the stand-in classroom server: the
 * classroom plugin installs a pusher; without one (Node tests of the service alone)
 * lessons change but nobody is told.
 */
export interface LessonPusher {
  /** Pushes one push message (command 100) to the link last seen with `token`; false when there is none. */
  push(token: string, data: Record<string, unknown>): Promise<boolean>;
  /** Whether a link with `token` has reached the classroom server. */
  isBound(token: string): boolean;
}

let pusher: LessonPusher | null = null;
/** Tokens of the students of the lesson created last, for the control route that pushes to them. */
let lessonTokens: string[] = [];

export function setLessonPusher(next: LessonPusher | null): void {
  pusher = next;
}

export function setLessonTokens(tokens: string[]): void {
  lessonTokens = [...tokens];
}

export function currentLessonTokens(): string[] {
  return [...lessonTokens];
}

/** Pushes to every token that has a link; answers the tokens reached. */
export async function pushToTokens(tokens: string[], data: Record<string, unknown>): Promise<string[]> {
  const reached: string[] = [];
  if (!pusher) return reached;
  for (const token of tokens) {
    try {
      if (await pusher.push(token, data)) reached.push(token);
    } catch {
      // a student without a live link is simply not told
    }
  }
  return reached;
}

export function isBound(token: string): boolean {
  return pusher?.isBound(token) ?? false;
}
