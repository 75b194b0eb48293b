import { makeAutoObservable, observableRef } from 'mobx';
import { Concession } from '../../../models/concession';

/**
 * The profile forms' concession: the list offered and the one chosen; the field reads the chosen
 * one's name. The registration and the profile's edit both hold one.
 */
export class ConcessionChoice {
  list: Concession[] = [];
  selected = new Concession();

  constructor() {
    makeAutoObservable(this, { list: observableRef, selected: observableRef });
  }

  /** What the drop-down field shows. */
  get text(): string {
    return this.selected.name ?? '';
  }

  select(concession: Concession): void {
    this.selected = concession;
  }

  /** The concessions offered; `preferredId` among them is chosen while nothing else is. */
  offer(list: Concession[], preferredId: string | null = null): void {
    this.list = list;
    if (this.selected.id || !preferredId) return;
    const preferred = list.find((concession) => concession.id === preferredId);
    if (preferred) this.selected = preferred;
  }
}
