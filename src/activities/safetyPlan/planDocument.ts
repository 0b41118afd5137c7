/** The safety plan's printable HTML document, in the student's language. */
import { escapeHtml } from '@/lib/html';
import { PRINT_FONT_FAMILY, textsIn, type AppLanguage } from '@/i18n';

import { isContactStep, PLAN_STEPS, type SafetyPlan } from './planRecord';

const STYLE = [
  `body { font-family: ${PRINT_FONT_FAMILY}; padding: 20px; color: #111111; }`,
  'h1 { color: #1f6b4f; margin: 0 0 6px; }',
  '.intro { color: #444444; margin: 0 0 16px; }',
  'h2 { font-size: 16px; color: #1f6b4f; margin: 16px 0 4px; }',
  'ul { margin: 0; padding-left: 20px; }',
  'li { margin: 2px 0; white-space: pre-wrap; }',
  '.none { color: #666666; font-style: italic; margin: 0; }',
  '.phone { font-weight: bold; }',
].join('\n');

/** Every step in order, each value escaped; a step with nothing written says so. */
export function safetyPlanHtml(plan: SafetyPlan, language: AppLanguage = 'en'): string {
  const t = textsIn(language);
  const title = escapeHtml(t('activityScreens.plan.printTitle'));
  const sections = PLAN_STEPS.map((step) => {
    const lines = isContactStep(step)
      ? plan[step].map(
          (item) =>
            `<li>${escapeHtml(item.name)}${item.phone ? ` <span class="phone">${escapeHtml(item.phone)}</span>` : ''}</li>`,
        )
      : plan[step].map((item) => `<li>${escapeHtml(item.text)}</li>`);
    const body =
      lines.length > 0
        ? `<ul>${lines.join('')}</ul>`
        : `<p class="none">${escapeHtml(t('activityScreens.plan.printNothing'))}</p>`;
    return `<h2>${escapeHtml(t(`activityScreens.plan.steps.${step}.title`))}</h2>${body}`;
  });
  return (
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>${STYLE}</style></head>` +
    `<body><h1>${title}</h1><p class="intro">${escapeHtml(t('activityScreens.plan.printIntro'))}</p>` +
    `${sections.join('')}</body></html>`
  );
}
