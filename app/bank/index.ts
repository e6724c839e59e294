// The bank connection chunk: loaded when tab 15 opens or the start-up sync runs.
export { OF } from './of';
export { renderConexoes } from './screen';
