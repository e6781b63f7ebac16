import { actionBound, makeObservable, observable } from 'mobx';

export class EditorUIState {
  // Kit views read this while they draw, so one bump redraws every kit text in the new language.
  i18nTick = 0;

  constructor() {
    makeObservable(this, {
      i18nTick: observable,
      bumpI18nTick: actionBound,
    });
  }

  bumpI18nTick(): void {
    this.i18nTick += 1;
  }
}

export const editorUIState = new EditorUIState();
