#!/usr/bin/env node
// One Lighthouse run (mobile preset, simulated throttling) of a first visit:
// a Chromium on a fresh profile, so no store, worker or cache from before.
// Usage: node scripts/lighthouse_first_visit.mjs URL CHROMIUM; prints one JSON line.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
  const { lhr } = result;
  const a = lhr.audits;
  const longTasks = a['long-tasks']?.details?.items ?? [];
  console.log(
    JSON.stringify({
      version: lhr.lighthouseVersion,
      formFactor: lhr.configSettings.formFactor,
      throttling: lhr.configSettings.throttlingMethod,
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
      unusedJs: a['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      longTasks: longTasks.slice(0, 5).map((t) => ({ url: t.url, ms: Math.round(t.duration), at: Math.round(t.startTime) })),
      warnings: lhr.runWarnings,
    }),
  );
} finally {
  await chrome.kill();
}
