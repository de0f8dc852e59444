/**
 * `npm run bench`: the performance figures against their budgets, on the
 * production build (`npm run build` first). It prints figures; it is not a
 * test, and the exit code does not depend on the budgets.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runFeedBench, type Figure } from './feed.ts';
import { runCreationBench } from './creation.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function print(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) {
    const mark = f.ok === null ? ' ' : f.ok ? '✓' : '✗';
    const tail = f.budget === '' ? '' : `  (budget ${f.budget})`;
    console.log(`${mark} ${f.name.padEnd(width)}  ${f.value}${tail}`);
  }
}

try {
  print('feed', await runFeedBench(root));
  print('messaging', await (await import('./chat.ts')).runChatBench(root));
  print('creation', await runCreationBench(root));
  print('publishing', await (await import('./publish.ts')).runPublishBench(root));
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
