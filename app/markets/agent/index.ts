// The agent screen (screen 8, "Agente IA"), its own lazily loaded chunk.
export { boldSpans, diaryNote, diaryRow, rewardRisk } from './figures';
export { askAlert, refreshPrices, renderAgente, runRemoteAnalysis } from './agent.view';
