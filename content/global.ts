// Publishes the course as the page's global content object before the main app starts.
import { CURSO, type Curso } from './course';

(globalThis as typeof globalThis & { CURSO?: Curso }).CURSO = CURSO;
