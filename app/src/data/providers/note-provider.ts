import { noteRecord, type NoteRequest } from '@congress/contract';
import { NoteModel } from '../models/note-model.ts';
import { BaseProvider } from './base-provider.ts';

// The screens offer no pin control: every note is sent pinned.
const body = (title: string, content: string): NoteRequest => ({ title, content, is_pinned: true });

/** The personal notes endpoints. */
export class NoteProvider extends BaseProvider {
  /** GET /personal-notes, 10 a page; the page's notes on 200. */
  getListNotes(pageIndex = 1): Promise<NoteModel[] | undefined> {
    return this.getPage('/personal-notes', noteRecord, NoteModel.fromRecord, pageIndex, 10);
  }

  /** POST /personal-notes; true on 201 only. */
  createNote(title: string, content: string): Promise<true | undefined> {
    return this.change({ method: 'POST', path: '/personal-notes', json: body(title, content) }, 201);
  }

  /** PUT /personal-notes/:id; true on 200. */
  updateNote(id: number, title: string, content: string): Promise<true | undefined> {
    return this.change({ method: 'PUT', path: `/personal-notes/${id}`, json: body(title, content) });
  }

  /** DELETE /personal-notes/:id; true on 200. */
  deleteNote(id: number): Promise<true | undefined> {
    return this.change({ method: 'DELETE', path: `/personal-notes/${id}` });
  }
}
