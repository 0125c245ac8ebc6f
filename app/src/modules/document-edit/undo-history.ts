import { makeAutoObservable, observableRef } from 'mobx';
import type { Annotation } from '../../pdf/annotation.ts';

/** Every page's marks; a page without marks has no entry. States are never changed in place. */
export type PageMarks = ReadonlyMap<number, readonly Annotation[]>;

/** Undo and redo of annotation changes: a line of whole states with a cursor. */
export class UndoHistory {
  private states: PageMarks[] = [new Map()];
  private index = 0;

  constructor() {
    makeAutoObservable<UndoHistory, 'states'>(this, { states: observableRef });
  }

  /** The marks as they stand. */
  get current(): PageMarks {
    return this.states[this.index];
  }

  /** Whether an undo is possible. */
  get canUndo(): boolean {
    return this.index > 0;
  }

  /** Whether a redo is possible. */
  get canRedo(): boolean {
    return this.index < this.states.length - 1;
  }

  /** Makes `next` the current state; whatever was undone is forgotten. */
  record(next: PageMarks): void {
    this.states = [...this.states.slice(0, this.index + 1), next];
    this.index = this.states.length - 1;
  }

  /** Steps back one change. */
  undo(): void {
    if (this.canUndo) this.index -= 1;
  }

  /** Steps forward one undone change. */
  redo(): void {
    if (this.canRedo) this.index += 1;
  }

  /**
   * Puts marks that were already in the file beneath every state, as if they had been there from the
   * start; they are not a change of their own, so they cannot be undone.
   */
  addBase(pageIndex: number, annotations: readonly Annotation[]): void {
    if (annotations.length === 0) return;
    this.states = this.states.map((state) =>
      withPage(state, pageIndex, [...annotations, ...(state.get(pageIndex) ?? [])]),
    );
  }

  /** Forgets every state. */
  clear(): void {
    this.states = [new Map()];
    this.index = 0;
  }
}

/** A copy of `state` with page `pageIndex` holding `annotations` (no entry when there are none). */
export function withPage(state: PageMarks, pageIndex: number, annotations: readonly Annotation[]): PageMarks {
  const next = new Map(state);
  if (annotations.length > 0) next.set(pageIndex, annotations);
  else next.delete(pageIndex);
  return next;
}
