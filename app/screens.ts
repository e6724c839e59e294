// Wires every screen, dialog and start-up hook of the main app into the router.
import '../cloud/index'; // registers the account module's start-up
import { planMeta } from '../model/plan';
import { platform } from '../platform/index';
import { renderAddMeta, renderMetas } from './goals/index';
import { openImport, renderImportModal } from './import/index';
import { renderCartoes } from './ledger/cartoes';
import { renderExtrato } from './ledger/extrato';
import { renderOrcamentos } from './ledger/orcamentos';
import { renderOverview } from './ledger/overview';
import { PL } from './ledger/pl';
import './ledger/rec'; // registers the start-up step of the recurring rules
import { renderRecorrentes } from './ledger/recorrentes';
import { openTxSheet } from './ledger/txsheet';
import { fab, modals, navHooks, screens } from './nav/index';
import { lazyDraw, lazyScreen, loadChunk } from './nav/lazy';
import { renderHelp } from './reminders/index';
import { renderProfile } from './settings/index';
import { type Child, hooks } from './shell/index';
import { S } from './state/index';

screens.set(0, () => renderOverview());
screens.set(5, () => renderMetas());
screens.set(12, () => renderExtrato());
screens.set(13, () => renderOrcamentos());
screens.set(14, () => renderCartoes());
screens.set(16, () => renderRecorrentes());
lazyScreen(10, 'course', () => import('./course/index').then((m) => m.drawCourseScreen));
lazyScreen(4, 'invest', () => import('./markets/invest/index').then((m) => m.renderInvestirTab));
lazyScreen(8, 'agent', () => import('./markets/agent/index').then((m) => m.renderAgente));

/** Screen 6 holds two views, each its own chunk: quotes ("cot") and news. */
export const marketViews: { cot?: () => Child; news?: () => Child } = {};
screens.set(6, () => (S.mercSub === 'news' ? marketViews.news?.() : marketViews.cot?.()));
// the "markets" chunk key always resolves to the markets module itself
const markets = () => loadChunk('markets', () => import('./markets/index'));
marketViews.cot = lazyDraw('markets-cot', () => markets().then((m) => m.renderQuotes));
navHooks.fetchMarket = (force) => markets().then((m) => m.fetchMarket(force));
navHooks.startAutoRefresh = () => markets().then((m) => m.startAutoRefresh());
marketViews.news = lazyDraw('news', () => import('./news/index').then((m) => m.renderNewsTab));
navHooks.fetchAllNews = () =>
  loadChunk('news-feeds', () => import('./news/index')).then((m) => m.fetchAllNews());
const bank = () => loadChunk('bank', () => import('./bank/index'));
lazyScreen(15, 'bank-screen', () => bank().then((m) => m.renderConexoes));
hooks.bankAuto = () => bank().then((m) => m.OF.auto());
// The home card "Sua meta diária": the workbook planner's totals for the current person, read afresh.
navHooks.planMetaApp = () => planMeta(PL.read(), new Date(platform().now()));
lazyScreen(9, 'chat', () => import('./assistant/chat').then((m) => m.renderChatIATab));

modals.set('import', { draw: renderImportModal, onBody: false });
modals.set('profile', { draw: renderProfile, onBody: true });
modals.set('addM', { draw: renderAddMeta, onBody: false });
modals.set('help', { draw: renderHelp, onBody: true });

fab.open = () => void openTxSheet();

export { openImport };
