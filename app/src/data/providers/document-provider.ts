import { documentFolderRecord, foldersEnvelope } from '@congress/contract';
import { DocumentFolderModel } from '../models/document-folder-model.ts';
import { ApiError, BaseProvider } from './base-provider.ts';

const foldersAnswer = foldersEnvelope(documentFolderRecord);

/** The documents endpoints: the folders with their documents, and the submission of an edited copy. */
export class DocumentProvider extends BaseProvider {
  /** GET /documents; the folders in the server's order on 200. */
  async getListDocumentFolders(): Promise<DocumentFolderModel[] | undefined> {
    const answer = await this.send({ method: 'GET', path: '/documents' });
    if (answer.status !== 200) return undefined;
    return this.read(() => foldersAnswer.parse(answer.body).data.folders.map(DocumentFolderModel.fromRecord));
  }

  /** POST /documents/:id/submit with the PDF bytes as the one part "file"; true on 200. */
  uploadFile(id: number | undefined, bytes: Uint8Array): Promise<true | undefined> {
    if (id === undefined)
      return Promise.reject(new ApiError('Văn bản này không có mã số nên không gửi được.'));
    const form = new FormData();
    // A Blob of known size: the body goes out from memory with its length.
    form.append(
      'file',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
      'file.pdf',
    );
    return this.change({ method: 'POST', path: `/documents/${id}/submit`, form });
  }
}
