// The assistant: the chat screen, its local responder, and the language-model requests (the chat's
// and the agent screen's remote analysis).
export {
  type AnalysisData,
  analysisDataBlock,
  analysisMessages,
  type WatchPrice,
} from './analysisPrompt';
export { QUICK_QUESTIONS, renderChatIATab } from './chat.view';
export { chatContext, chatMessages } from './chatPrompt';
export { APOLOGY, chatRespond, clearConversation, sendQuestion } from './conversation';
export { LLM_MODEL, type LlmMessage, llmEndpoint, llmRequest } from './llm';
export { LOCAL_ANSWERS, LOCAL_RULES, localAnswer, localTopic, type Topic } from './localAnswers';
export {
  ANALYSIS_MIN_KEY,
  type AnalysisSources,
  analysisAnswer,
  callDeepSeek,
  type RemoteAnalysisResult,
} from './remoteAnalysis';
