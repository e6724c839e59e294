// The agent screen (screen 8, "Agente IA"), its own lazily loaded chunk.
export { renderAgente } from './agent.view';
export { askAlert } from './alerts.view';
export { boldSpans, diaryNote, diaryRow, rewardRisk } from './figures';
export { runRemoteAnalysis } from './remoteAnalysis.view';
export { refreshPrices } from './watchlist.view';
