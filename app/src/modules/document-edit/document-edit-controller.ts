import { makeAutoObservable, reaction } from 'mobx';
import type { Annotation } from '../../pdf/annotation.ts';
import { writeAnnotations } from '../../pdf/incremental-writer.ts';
import { DocumentProvider } from '../../data/providers/document-provider.ts';
import type { CachedFile } from '../../platform/file-cache.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { withBusyDialog } from '../../utils/loading-dialog.tsx';
import { MessageType, Notify } from '../../utils/notify.ts';
import { DocumentController } from '../document/document-controller.ts';
import { readExistingMarks } from './existing-marks.ts';
import { fileFingerprint, MarkDraft } from './mark-draft.ts';
import { saveFailureText } from './marking-messages.ts';
import { PdfEditController } from './pdf-edit-controller.ts';

/** What a remove-all leaves, said after it: marks it does not own. */
const KEPT_MARKS_AFTER = 'Liên kết và chú thích do phần mềm khác ghi trực tiếp vào trang vẫn được giữ.';
import { UndoHistory } from './undo-history.ts';
import { app } from '../../app-context.ts';
import type { DocumentEditArgs } from '../../routes/route-args.ts';

/** The four tools that toggle. */
export type ToolName = 'highlight' | 'underline' | 'strikethrough' | 'stickyNote';

/** The annotation page: the chosen tool, the viewer's controller and history, and the submission. */
export class DocumentEditController {
  /** "" at the start, then a tool name or "none". */
  selectedTool: ToolName | 'none' | '' = '';
  readonly history: UndoHistory;
  readonly viewer: PdfEditController;
  private readonly draft: MarkDraft;
  private readonly restoredDraft: boolean;
  private readonly stopKeepingDraft: () => void;

  constructor(
    readonly args: DocumentEditArgs,
    createViewer: (file: CachedFile, history: UndoHistory) => PdfEditController = (file, history) =>
      new PdfEditController(file, history, readExistingMarks, writeAnnotations),
  ) {
    this.history = new UndoHistory();
    this.viewer = createViewer(args.file, this.history);
    this.draft = new MarkDraft(
      args.id ?? args.file.url,
      fileFingerprint(args.file.bytes),
      app.session.drafts(),
    );
    const kept = this.draft.read();
    if (kept) this.history.record(kept);
    this.restoredDraft = kept !== undefined;
    // Every change is kept at once: leaving the page, or losing the app, keeps the unsaved marks.
    this.stopKeepingDraft = reaction(
      () => this.history.current,
      (current) => this.draft.write(current),
    );
    makeAutoObservable<DocumentEditController, 'draft' | 'restoredDraft' | 'stopKeepingDraft'>(this, {
      args: false,
      history: false,
      viewer: false,
      draft: false,
      restoredDraft: false,
      stopKeepingDraft: false,
    });
  }

  /** Says once that the marks left unsaved last time are back. */
  onInit(): void {
    if (this.restoredDraft) Notify.show('Đã khôi phục các chú thích chưa lưu.', MessageType.info);
  }

  /** Chosen again, a tool is put away; otherwise it replaces whatever tool was chosen. */
  toggleTool(tool: ToolName): void {
    if (this.selectedTool === tool) {
      this.viewer.setAnnotationMode('none');
      this.selectedTool = 'none';
    } else {
      this.viewer.setAnnotationMode(tool);
      this.selectedTool = tool;
    }
  }

  /** The viewer added a mark; after a sticky note no tool stays chosen. */
  onAnnotationAdded(annotation: Annotation): void {
    if (annotation.kind === 'note') this.selectedTool = 'none';
  }

  /** "Xóa tất cả chú thích": every mark of ours goes as one change, and the delegate hears what stayed. */
  async removeAllMarks(): Promise<void> {
    const outcome = await this.viewer.removeAllAnnotations();
    if (outcome === 'removed') Notify.success(`Đã xóa tất cả chú thích. ${KEPT_MARKS_AFTER}`);
    else if (outcome === 'nothing') Notify.show('Văn bản không có chú thích nào để xóa.', MessageType.info);
    else Notify.show('Đã dừng: chưa xóa chú thích nào.', MessageType.info);
  }

  /** "Lưu văn bản": the marked-up document to the server; the busy dialog closes in every outcome. */
  async savePdf(): Promise<void> {
    const sent = await withHandler(
      withBusyDialog(() => this.saveAndSend()),
      fetchErrorHandler,
    );
    if (sent === undefined) return;
    if (sent) this.draft.clear();
    if (sent) Notify.success('Lưu văn bản thành công!');
    else Notify.warning('Máy chủ chưa xác nhận đã nhận văn bản. Vui lòng lưu lại.');
  }

  /** Writes the marks, uploads the result and, once the server confirms it, reloads the document list. */
  private async saveAndSend(): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await this.viewer.saveDocument();
    } catch (error) {
      console.warn('document edit: save failed', error);
      throw new Error(saveFailureText(error));
    }
    const sent = await new DocumentProvider(app).uploadFile(this.args.id, bytes);
    if (!sent) return false;
    await app.registry.find(DocumentController)?.refresh();
    return true;
  }

  /** Releases the viewer's controller and the history. */
  onClose(): void {
    this.stopKeepingDraft();
    this.viewer.dispose();
  }
}
