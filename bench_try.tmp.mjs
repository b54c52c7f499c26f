/*
 * Runs the course benchmarks on their own against a server already listening on port 8802, closing
 * the browser even when a run throws.
 */
import { chromium } from 'playwright-core';
import { runCourseBenchmarks } from './scripts/bench_courses.mjs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
const line = (label, value, target, ok) => console.log(`${label.padEnd(70)} ${value.padStart(8)}   target ${target}  ${ok ? 'ok' : 'MISSED'}`);
try { await runCourseBenchmarks({ browser, devOrigin: 'http://localhost:8802', cpuSlowdown: 4, line }); } finally { await browser.close(); }
