export { getLocalResponse } from './getLocalResponse';
export { PSY_QA } from './psychologist';
export { CAREER_QA } from './career';
export { PSY_FALLBACK, CAREER_FALLBACK, fallbackText, isFallbackText } from './fallbacks';
export type { KnowledgeEntry, LocalResponse, ResponseReason } from './types';
