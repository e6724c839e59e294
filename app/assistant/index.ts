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
} from './analysis';
export { APOLOGY, chatRespond, QUICK_QUESTIONS, renderChatIATab, sendQuestion } from './chat';
export { chatContext, chatMessages } from './context';
export { LLM_MODEL, type LlmMessage, llmEndpoint, llmRequest } from './llm';
export { LOCAL_ANSWERS, LOCAL_RULES, localAnswer, localTopic, type Topic } from './local';
