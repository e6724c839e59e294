// The agent screen (screen 8, "Agente IA"), its own lazily loaded chunk.
export { boldSpans, diaryNote, diaryRow, rewardRisk } from './logic';
export { askAlert, refreshPrices, renderAgente, runRemoteAnalysis } from './view';
