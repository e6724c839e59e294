// Wires every screen, dialog and background task of the main app into the one registry: the only
// module that fills it, so who draws and runs what is read here.
import { startCloud } from '../cloud/index';
import { planMeta } from '../model/plan';
import { platform } from '../platform/index';
import { balanceCard, firstStepsCard } from './accounts/home.view';
import { Accounts, deviceIsEmpty } from './accounts/store';
import { bankBalance } from './bank/balances';
import { renderAddMeta, renderMetas } from './goals/index';
import { renderOrcamentos } from './ledger/budgets.view';
import { renderCartoes } from './ledger/cards.view';
import { openTxSheet } from './ledger/entry.sheet';
import { renderOverview } from './ledger/overview.view';
import { PL } from './ledger/pl';
import { Rec } from './ledger/recurring';
import { renderRecorrentes } from './ledger/recurring.view';
import { renderExtrato } from './ledger/statement.view';
import { lazyDraw, lazyModal, lazyScreen, loadChunk } from './nav/lazy';
import {
  initNotif,
  renderHelp,
  scheduleAggressiveNotifications,
  scheduleSmartReminders,
} from './reminders/index';
import { renderProfile } from './settings/index';
import { S } from './state/index';
import { registry } from './state/registry';

const { screens, modals, marketViews, startup, tasks } = registry;

// home: how much the person has, what is left to set up, then the month
screens.set(0, () => [balanceCard(), firstStepsCard(), renderOverview()]);
screens.set(5, () => renderMetas());
screens.set(12, () => renderExtrato());
screens.set(13, () => renderOrcamentos());
screens.set(14, () => renderCartoes());
screens.set(16, () => renderRecorrentes());
lazyScreen(10, 'course', () =>
  import('./course/index').then((m) => {
    // the market's refresh timer asks the course whether its library is on screen
    void m.registerLibraryRefresh();
    return m.drawCourseScreen;
  }),
);
lazyScreen(17, 'accounts', () => import('./accounts/index').then((m) => m.renderContas));
lazyScreen(18, 'networth', () => import('./accounts/index').then((m) => m.renderPatrimonio));
tasks.accountNames = () => Accounts.names();
tasks.bankBalance = bankBalance;
lazyScreen(4, 'invest', () => import('./markets/invest/index').then((m) => m.renderInvestirTab));
lazyScreen(8, 'agent', () => import('./markets/agent/index').then((m) => m.renderAgente));

screens.set(6, () => (S.mercSub === 'news' ? marketViews.news?.() : marketViews.cot?.()));
// the "markets" chunk key always resolves to the markets module itself
const markets = () => loadChunk('markets', () => import('./markets/index'));
marketViews.cot = lazyDraw('markets-cot', () => markets().then((m) => m.renderQuotes));
tasks.fetchMarket = (force) => markets().then((m) => m.fetchMarket(force));
tasks.startAutoRefresh = () => markets().then((m) => m.startAutoRefresh());
marketViews.news = lazyDraw('news', () => import('./news/index').then((m) => m.renderNewsTab));
tasks.fetchAllNews = () =>
  loadChunk('news-feeds', () => import('./news/index')).then((m) => m.fetchAllNews());
const bank = () => loadChunk('bank', () => import('./bank/index'));
lazyScreen(15, 'bank-screen', () => bank().then((m) => m.renderConexoes));
// The home card "Sua meta diária": the workbook planner's totals for the current person, read afresh.
tasks.planMetaApp = () => planMeta(PL.read(), new Date(platform().now()));
lazyScreen(9, 'chat', () => import('./assistant/chat.view').then((m) => m.renderChatIATab));

// the import dialog and the statement readers load when the dialog is first opened
lazyModal('import', 'import', false, () => import('./import/index').then((m) => m.renderImportModal));
modals.set('profile', { draw: renderProfile, onBody: true });
modals.set('addM', { draw: renderAddMeta, onBody: false });
modals.set('help', { draw: renderHelp, onBody: true });

registry.fab = () => void openTxSheet();

startup.initNotif = initNotif;
startup.scheduleSmartReminders = scheduleSmartReminders;
startup.scheduleAggressiveNotifications = scheduleAggressiveNotifications;
// the rules are applied once the first screen is drawn
startup.applyRecurring = () => Rec.apply();
startup.bankAuto = () => bank().then((m) => m.OF.auto());
startup.cloudInit = startCloud;
// the welcome loads only on a device that holds nothing yet
startup.firstRun = () => {
  if (deviceIsEmpty())
    void loadChunk('welcome', () => import('./accounts/index')).then((m) => m.openWelcome());
};
