// A node test reporter that writes one line per failed test: its file and its name, suites
// included, so the end of a long log can say which tests failed.
import { relative } from 'node:path';

export default async function* failedTests(source) {
  const suites = [];
  for await (const event of source) {
    if (event.type === 'test:start') {
      suites[event.data.nesting] = event.data.name;
      suites.length = event.data.nesting + 1;
    }
    if (event.type !== 'test:fail') continue;
    const { data } = event;
    // A suite fails when a test inside it does; the test itself is named already.
    if (data.details?.error?.failureType === 'subtestsFailed') continue;
    const names = [...suites.slice(0, data.nesting), data.name].filter(Boolean);
    const file = data.file ? relative(process.cwd(), data.file) : '(no file)';
    yield `${file}: ${names.join(' › ')}\n`;
  }
}
