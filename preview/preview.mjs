// The preview behind `npm start`: the server on its port, then the app built for that origin.
import { join } from 'node:path';

import { buildWeb } from './build_web.mjs';
import { startPreviewServer } from './server.mjs';

/**
 * The build folder of the preview on a port. Each port has its own, so a second preview never
 * writes over the files a first one is serving; two cannot share a port.
 */
export function previewDir(distDir, port) {
  return join(distDir, String(port));
}

/**
 * Claims the port first, so that a busy one is reported at once and not after the build, and
 * before anything is written.
 * @param {{ port: number, host: string, serviceKey: string, distDir?: string,
 *   build?: typeof buildWeb, onBuilding?: (origin: string) => void }} options
 */
export async function startPreview({
  port,
  host,
  serviceKey,
  distDir = 'dist/preview',
  build = buildWeb,
  onBuilding = () => undefined,
}) {
  const origin = `http://${host}:${port}`;
  const outDir = previewDir(distDir, port);
  let server;
  try {
    server = await startPreviewServer({ root: outDir, port, host, serviceKey });
  } catch (error) {
    throw new Error(`Cannot listen on ${origin}: ${error.message}. Set PORT to another port.`);
  }
  onBuilding(origin);
  try {
    const { durationMs } = await build({
      outDir,
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: origin, EXPO_PUBLIC_SERVICE_KEY: serviceKey },
    });
    return { server, durationMs };
  } catch (error) {
    await server.close();
    throw error;
  }
}
