// The assistant: the chat screen, its local responder, and the language-model requests (the chat's
// and the agent screen's remote analysis).
export {
  ANALYSIS_MIN_KEY,
  type AnalysisData,
  type AnalysisSources,
  analysisAnswer,
  analysisDataBlock,
  analysisMessages,
  callDeepSeek,
  type RemoteAnalysisResult,
  type WatchPrice,
} from './remoteAnalysis';
export { APOLOGY, chatRespond, QUICK_QUESTIONS, renderChatIATab, sendQuestion } from './chat.view';
export { chatContext, chatMessages } from './chatPrompt';
export { LLM_MODEL, type LlmMessage, llmEndpoint, llmRequest } from './llm';
export { LOCAL_ANSWERS, LOCAL_RULES, localAnswer, localTopic, type Topic } from './localAnswers';
