// Publishes the course as the page's global content object before the main app starts.
import { CURSO, type Curso } from './curso';

declare global {
  // biome-ignore lint/style/noVar: a global declaration needs var
  var CURSO: Curso | undefined;
}

globalThis.CURSO = CURSO;
