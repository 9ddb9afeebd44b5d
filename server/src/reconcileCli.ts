// `npm run reconcile -- --day YYYY-MM-DD`: compares the shop's payments and refunds of the
// orders placed on that shop day with the gateway's answers, and prints every difference
// (exit status 1 when there is one). Works on the shop's database (DATA_DIR's SQLite file, or
// DATABASE_URL) and its gateway; the sandbox's is served by this command while it runs.
import { parseArgs } from 'node:util';
import { build } from './app.js';
import { reconcileDay, reportText, shopDayBounds } from './payments/dailyReport.js';
import { loadSettings } from './settings.js';

const USAGE = 'usage: npm run reconcile -- --day YYYY-MM-DD [--json]';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { day: { type: 'string' }, json: { type: 'boolean' } },
    strict: true,
  });
  if (!values.day || !shopDayBounds(values.day)) {
    console.error(USAGE);
    return 2;
  }
  const app = await build(loadSettings(), { seed: false });
  try {
    // The sandbox gateway is this process's own routes, reached over HTTP as the SDK does.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const report = await reconcileDay(app.shop, values.day);
    console.log(values.json ? JSON.stringify(report, null, 2) : reportText(report));
    return report.differences.length === 0 ? 0 : 1;
  } finally {
    await app.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(
      `reconciliation failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(2);
  },
);
