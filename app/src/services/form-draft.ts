import { z } from 'zod';
import { MessageType, Notify } from '../utils/notify.ts';
import type { DraftStore } from './draft-store.ts';

const typedForm = z.object({ title: z.string(), content: z.string() });

/** What a form of a title and a text holds (a note keeps its body as its content text). */
export type TypedForm = z.infer<typeof typedForm>;

/**
 * The unsaved text of a form, kept as it is typed: leaving the form (back, "Quay lại", or losing the
 * app) loses none of it, and it comes back when the form opens again. What the form opened with is
 * no draft.
 */
export class FormDraft {
  constructor(
    private readonly drafts: DraftStore,
    private readonly name: string,
    private readonly opened: TypedForm,
  ) {}

  /** The kept text, said once with an info snack bar; undefined when there is none. */
  restore(): TypedForm | undefined {
    const kept = this.drafts.read(this.name, typedForm);
    if (kept) Notify.show('Đã khôi phục nội dung chưa lưu.', MessageType.info);
    return kept;
  }

  keep(form: TypedForm): void {
    if (form.title === this.opened.title && form.content === this.opened.content) this.clear();
    else this.drafts.write(this.name, form);
  }

  clear(): void {
    this.drafts.remove(this.name);
  }
}
