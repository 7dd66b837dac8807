/**
 * Stand-in classroom server on loopback UDP (the --udp-port option; 0 picks a free
 * port), the WebSocket relay that carries the browser's classroom link to it, and
 * the test control routes under /__test/classroom/.
 */
import { Settings } from '../../src/settings';
import { handleControl } from '../classroom/control';
import { setLessonPusher } from '../classroom/lessonPushes';
import { attachRelay } from '../classroom/relay';
import { ClassroomServer } from '../classroom/server';
import type { PluginContext, PluginHandle } from '../types';

export async function start(ctx: PluginContext): Promise<PluginHandle> {
  const server = await ClassroomServer.start({ port: ctx.udpPort });
  const path = new URL(Settings.classroomRelay()).pathname;
  const relay = attachRelay(ctx.server, { path, target: { address: server.host, port: server.port } });
  setLessonPusher({
    async push(token, data) {
      if (!server.isBound(token)) return false;
      await server.push({ token, data });
      return true;
    },
    isBound: (token) => server.isBound(token),
  });
  ctx.addControlRoute('classroom', (req) => handleControl(server, req));
  ctx.log(`classroom server on udp ${server.host}:${server.port}, relay at ${path}`);
  return {
    udpPort: server.port,
    async stop() {
      setLessonPusher(null);
      relay.close();
      await server.close();
    },
  };
}
