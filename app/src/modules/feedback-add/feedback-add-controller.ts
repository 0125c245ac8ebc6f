import { action, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { FeedbackProvider } from '../../data/providers/feedback-provider.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { withBusyDialog } from '../../utils/loading-dialog.tsx';
import { Notify } from '../../utils/notify.ts';
import { FormDraft } from '../../services/form-draft.ts';
import { FeedbackController } from '../feedback/feedback-controller.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The new-suggestion form; a confirmed send closes it once. */
export class FeedbackAddController {
  title = '';
  content = '';
  isSending = false;
  readonly titleFocus = createRef<HTMLInputElement>();
  readonly contentFocus = createRef<HTMLTextAreaElement>();
  private draft: FormDraft | undefined;

  constructor(
    /** The form's own stack entry, which a send removes. */
    private readonly entryId: number,
  ) {
    makeObservable(this, {
      title: observable,
      content: observable,
      isSending: observable,
      setTitle: action,
      setContent: action,
      setSending: action,
    });
  }

  /** The suggestion left unsent last time, if any, comes back. */
  onInit(): void {
    this.draft = new FormDraft(app.session.drafts(), 'feedback:new', { title: '', content: '' });
    const kept = this.draft.restore();
    if (kept) {
      this.setTitle(kept.title);
      this.setContent(kept.content);
    }
  }

  /** Each change is kept as a draft. */
  setTitle(value: string): void {
    this.title = value;
    this.draft?.keep({ title: this.title, content: this.content });
  }

  setContent(value: string): void {
    this.content = value;
    this.draft?.keep({ title: this.title, content: this.content });
  }

  /** The title, then the text, must not be empty (spaces count); the first empty one gets the focus. */
  validate(): boolean {
    if (this.title === '') {
      this.titleFocus.current?.focus();
      return false;
    }
    if (this.content === '') {
      this.contentFocus.current?.focus();
      return false;
    }
    return true;
  }

  /** Sends the suggestion; a failure keeps the form as typed, a send in progress takes no second tap. */
  async sendFeedback(): Promise<void> {
    if (this.isSending || !this.validate()) return;
    this.setSending(true);
    try {
      const sent = await withHandler(
        withBusyDialog(() => new FeedbackProvider(app).sendFeedback(this.title, this.content)),
        fetchErrorHandler,
      );
      if (!sent) return;
      this.draft?.clear();
      reportRejection(
        app.registry.find(FeedbackController)?.fetchListFeedbacks(),
        'feedback: reload the list',
      );
      app.navigator.removeEntry(this.entryId);
      Notify.success('Gửi góp ý thành công');
    } finally {
      this.setSending(false);
    }
  }

  /** @internal */
  setSending(value: boolean): void {
    this.isSending = value;
  }
}
