// Times what the app does for every request before it reaches the network: reading the stored
// credentials, building the ordered header set, the signing text and its digest.
import { prepareRequest } from '../../src/network/lm_request';
import { setLocalStorage } from '../../src/network/local_storage';
import { Methods } from '../../src/network/sign';
import { GlobalState, ProxyController } from '../../src/utils/controllers';
import { register } from '../../src/utils/registry';

declare global {
  interface Window {
    __signBench?: { runs: number; medianMs: number };
  }
}

// The page clock is coarse (0.1 ms without cross-origin isolation), so each sample is a batch.
const BATCHES = 40;
const PER_BATCH = 50;

async function main(): Promise<void> {
  register(new ProxyController());
  const state = register(new GlobalState());
  state.nonce.value = '3e7a1f2c9b0';
  state.version.value = '1.0.0';
  await setLocalStorage('是否确认隐私协议', 'true');
  await setLocalStorage('token', 'bench-token-0123456789abcdef');
  await setLocalStorage('secret', 'bench-secret-0123456789abcdef');

  const params = { buser: 1024, stage: 3, title: '安全生产第一阶段', jobs: [40001, 40002] };
  for (let i = 0; i < 200; i++) await prepareRequest('/api/syllabus/stage', { method: Methods.post, params });

  const perCall: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    const start = performance.now();
    for (let i = 0; i < PER_BATCH; i++)
      await prepareRequest('/api/syllabus/stage', { method: Methods.post, params });
    perCall.push((performance.now() - start) / PER_BATCH);
  }
  perCall.sort((a, b) => a - b);
  window.__signBench = { runs: BATCHES * PER_BATCH, medianMs: perCall[BATCHES >> 1] };
}

void main();
