import { action, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { NoteProvider } from '../../data/providers/note-provider.ts';
import type { NoteAddArgs } from '../../routes/route-args.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { withBusyDialog } from '../../utils/loading-dialog.tsx';
import { Notify } from '../../utils/notify.ts';
import { FormDraft } from '../../services/form-draft.ts';
import { NoteController } from '../note/note-controller.ts';
import { emptyDocument, encodeNoteContent, parseNoteContent, type DeltaOp } from './note-delta.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** Where the body is edited: the page hands over its editor once it stands. */
export interface BodyEditor {
  getDocument(): DeltaOp[];
  /** Calls back after each change of the text; returns the way to stop. */
  onTextChange(listener: () => void): () => void;
}

/** The note editor: a new note, or an existing one; a confirmed save closes it once. */
export class NoteAddController {
  title = '';
  isSaving = false;
  /** The body the editor opens with. */
  document: DeltaOp[] = emptyDocument();
  readonly titleFocus = createRef<HTMLInputElement>();
  private editor: BodyEditor | undefined;
  private draft: FormDraft | undefined;

  constructor(
    readonly args: NoteAddArgs,
    /** The editor's own stack entry, which a save removes. */
    private readonly entryId: number,
  ) {
    makeObservable(this, { title: observable, isSaving: observable, setTitle: action, setSaving: action });
  }

  get isEdit(): boolean {
    return this.args.edit;
  }

  /**
   * Edit mode: the note's title ("-" when it has none) and its body, read leniently. Then the text left
   * unsaved last time in this form, if any, in their place.
   */
  onInit(): void {
    const note = this.args['note-data'];
    if (this.isEdit && note) {
      this.setTitle(note.title ?? '-');
      this.document = parseNoteContent(note.content);
    }
    const name = this.isEdit && note?.id !== undefined ? `note:${note.id}` : 'note:new';
    this.draft = new FormDraft(app.session.drafts(), name, this.form(this.document));
    const kept = this.draft.restore();
    if (kept) {
      this.setTitle(kept.title);
      this.document = parseNoteContent(kept.content);
    }
  }

  /** Takes the editor the page made; each change of its text is kept as a draft. Returns the way to stop. */
  attachEditor(editor: BodyEditor): () => void {
    this.editor = editor;
    return editor.onTextChange(() => this.keepDraft());
  }

  setTitle(value: string): void {
    this.title = value;
  }

  /** A title typed by the delegate, kept as a draft. */
  typeTitle(value: string): void {
    this.setTitle(value);
    this.keepDraft();
  }

  private form(document: DeltaOp[]) {
    return { title: this.title, content: encodeNoteContent(document) };
  }

  private keepDraft(): void {
    this.draft?.keep(this.form(this.editor?.getDocument() ?? this.document));
  }

  /** True when the title is not empty (spaces count); otherwise the cursor goes to it. */
  validate(): boolean {
    if (this.title !== '') return true;
    this.titleFocus.current?.focus();
    return false;
  }

  /**
   * Saves the note. While a save runs, another tap does nothing; a failure keeps the editor and its
   * text; a confirmed save reloads the list, closes this editor (its own entry, whatever lies on
   * top) and says so.
   */
  async saveNote(): Promise<void> {
    if (this.isSaving || !this.validate()) return;
    this.setSaving(true);
    try {
      const content = encodeNoteContent(this.editor?.getDocument() ?? this.document);
      const id = this.args['note-data']?.id;
      const provider = new NoteProvider(app);
      const saved = await withHandler(
        withBusyDialog(() =>
          this.isEdit && id !== undefined
            ? provider.updateNote(id, this.title, content)
            : provider.createNote(this.title, content),
        ),
        fetchErrorHandler,
      );
      if (!saved) return;
      this.draft?.clear();
      reportRejection(app.registry.find(NoteController)?.fetchListNotes(), 'notes: reload the list');
      app.navigator.removeEntry(this.entryId);
      Notify.success('Lưu ghi chú thành công');
    } finally {
      this.setSaving(false);
    }
  }

  /** @internal */
  setSaving(value: boolean): void {
    this.isSaving = value;
  }
}
