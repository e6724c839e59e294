// The bank connection chunk: loaded when tab 15 opens or the start-up sync runs.

export { renderConexoes } from './bank.view';
export { OF } from './sync';
