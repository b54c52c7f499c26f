/*
 * Answers the app's version check from the server's scenario switch alone: either "current" with
 * null download fields, or an offer of the demo package with its address and MD5.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_APK_FILE, DEMO_APK_VERSION, demoApkMd5 } from '../assets/apk';
import type { ServerDeps } from '../context';
import { ok } from '../envelope';
import { jsonBody } from '../validate';

/** is_upgraded 0 means "an update is offered"; 1 means the app is current. */
export function registerAppVersionRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/app/version-check', { config: { auth: 'none' } }, async (request) => {
    // The result is dropped, so no field of the body affects the answer.
    jsonBody(request);
    const scenario = deps.scenario.update;
    if (scenario === 'none') {
      return ok({ is_upgraded: 1, is_force: 0, message: '', apk_url: null, apk_hash: null });
    }
    // Every scenario other than 'none' lands here, and only 'forced' turns is_force to 1.
    return ok({
      is_upgraded: 0,
      is_force: scenario === 'forced' ? 1 : 0,
      message: `发现新版本 ${DEMO_APK_VERSION},修复了已知问题并提升了稳定性`,
      apk_url: `${deps.publicOrigin()}/static/${DEMO_APK_FILE}`,
      apk_hash: demoApkMd5,
    });
  });
}
