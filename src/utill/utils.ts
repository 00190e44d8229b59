import type { PageContext } from './page_context';

/** The two transient notices. A page that has closed shows neither: its notice is dropped. */
export class Utils {
  /**
   * Shows `message` in a floating notice over the page of `context` (role "alert") and returns
   * at once. Used for success texts as well as errors.
   */
  static flushBarErrorMessage(message: string, context: PageContext): void {
    if (!context.isOpen) return;
    context.floatingNotices.add(message);
  }

  /** Queues `text` as a bottom notice (role "status"); notices show one after another. */
  static showSnackBar(text: string, context: PageContext): void {
    if (!context.isOpen) return;
    context.bottomNotices.add(text);
  }
}
