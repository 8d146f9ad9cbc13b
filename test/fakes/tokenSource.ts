/*
 * Plays back a scripted list of token answers, where one counter, `calls`, both tells a test how
 * many asks were made and picks the next answer.
 */
import type { AnalyticsIds, TokenSource } from '../../main/backend/dependencies';

/** Answers each token ask with the next scripted answer (the last one repeats). */
export class FakeTokenSource implements TokenSource {
  calls = 0;

  constructor(private answers: Array<string | undefined | Error> = ['token-abcdef-123456']) {}

  /**
   * `calls` keeps counting: after two asks, a new list of three is read from its third entry.
   */
  script(answers: Array<string | undefined | Error>): void {
    this.answers = answers;
  }

  async requestToken(): Promise<string | undefined> {
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls += 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export function analyticsIds(sessionId?: string, windowId?: string): AnalyticsIds {
  return { postHogSessionId: sessionId, postHogWindowId: windowId };
}
