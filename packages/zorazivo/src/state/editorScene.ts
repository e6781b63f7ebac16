// A scene of its own beside the Editor's session: batch's preview and export, the crop sheet,
// an offline render. It is a session like `editorState`, on a holder of its own, but its
// selection, preview ratio and change counters go to a view state of its own, so the Editor's
// views never redraw for it. Whoever opens one closes it.
import { EditorState } from './editorState';
import { EditorUIState } from './editorUIState';

export class EditorScene extends EditorState {
  private closed = false;

  constructor() {
    super(undefined, new EditorUIState());
  }

  /** Ends any export and lets go of every engine object the scene's holder made; once only. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deinitHolder();
    this.stopFollowing();
  }
}

export function openEditorScene(): EditorScene {
  return new EditorScene();
}
