import {
  createServiceApp,
  jsonBodyLimit,
  jsonError,
  type DemoApp,
  type ServiceSetup,
} from './http_common.ts';
import { crashReportsOf, parseEnvelope } from './envelope.ts';
import type { DemoStore } from './store.ts';

export interface CollectorOptions {
  store: DemoStore;
}

/** A React error with its component stack and breadcrumbs stays far below this. */
export const envelopeLimit = 1024 * 1024;

export function createCollector(setup: ServiceSetup, options: CollectorOptions): DemoApp {
  const { store } = options;
  const app = createServiceApp(setup);

  if (setup.control !== undefined) {
    app.get('/__control/reports', (c) =>
      c.json(
        store.crashReports().map((report) => ({
          ...report,
          event: JSON.parse(report.event) as Record<string, unknown>,
        })),
      ),
    );
  }

  const receive = jsonBodyLimit(envelopeLimit);
  for (const path of ['/api/:projectId/envelope/', '/api/:projectId/envelope']) {
    app.post(path, receive, async (c) => {
      const projectId = c.req.param('projectId') ?? '';
      if (!/^\d{1,12}$/.test(projectId)) return jsonError(c, 404, 'No such project');
      const envelope = parseEnvelope(new Uint8Array(await c.req.arrayBuffer()));
      if (typeof envelope === 'string') return jsonError(c, 400, envelope);
      const reports = crashReportsOf(envelope, projectId);
      if (typeof reports === 'string') return jsonError(c, 400, reports);
      store.addCrashReports(reports);
      return c.json({});
    });
  }

  return app;
}
