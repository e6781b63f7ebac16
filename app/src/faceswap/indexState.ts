// The main tab a screen last asked for. Nothing in this build reads it: the main tabs neither
// list AI tasks nor switch on request, so the face swap's "View" records the wish and no more.
import { action, makeObservable, observable } from 'mobx';

export class IndexState {
  indexTab = 'library';

  constructor() {
    makeObservable(this, { indexTab: observable, setIndexTab: action });
  }

  setIndexTab(tab: string): void {
    this.indexTab = tab;
  }
}

export const indexState = new IndexState();
