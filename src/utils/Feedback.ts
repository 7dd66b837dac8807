/** What can be shown outside pages: toasts and the one loading overlay. */
export interface FeedbackSink {
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): Promise<void>;
}

const nowhere: FeedbackSink = {
  toast: () => {},
  showLoading: () => {},
  dismissLoading: async () => {},
};

/**
 * How the services below the pages (request client, session, score reader, run engine,
 * classroom link) give feedback. The app installs its toast and loading layer (`Tear`)
 * at start-up; until then, and in tests that install nothing, nothing shows.
 */
export class Feedback {
  private static sink: FeedbackSink = nowhere;

  static install(sink: FeedbackSink | null): void {
    Feedback.sink = sink ?? nowhere;
  }

  /** Shows the text as a short toast; callers do not wait for it. */
  static toast(text: string): void {
    Feedback.sink.toast(text);
  }

  static showLoading(text: string): void {
    Feedback.sink.showLoading(text);
  }

  static dismissLoading(): Promise<void> {
    return Feedback.sink.dismissLoading();
  }
}
