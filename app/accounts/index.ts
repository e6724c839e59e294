export { renderContas } from './accounts.view';
export { renderPatrimonio } from './networth.view';
export { openWelcome } from './welcome.sheet';
