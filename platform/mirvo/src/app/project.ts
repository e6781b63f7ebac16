// The engine project that copies and cuts are made in. This device has one per process.
export class MirvoProject {
  readonly id = 'mirvo-project';
}

const theProject = new MirvoProject();

export function appProject(): MirvoProject {
  return theProject;
}

export function isAppProject(v: unknown): v is MirvoProject {
  return v === theProject;
}
