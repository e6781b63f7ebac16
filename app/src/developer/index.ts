// The developer pages: the lab, the backend client's and the AI bridge's test pages. Only the
// frame's route table imports them; everything else opens them by route name.
export { Labs } from './Labs';
export { ZelkClientApiTest } from './ZelkClientApiTest';
export { OvidaApiTest } from './OvidaApiTest';
