import type {} from '@fastify/websocket';
import type { RegisterChat } from '../contracts';
import { ChatServer, DEFAULT_CHAT_OPTIONS, type ChatOptions } from './chat_server';

export { CLOSE_IDLE, CLOSE_NO_ROOM, type ChatOptions } from './chat_server';

/** The chat server with other timings or limits than the demo's (tests, journeys). */
export function makeRegisterChat(options: Partial<ChatOptions> = {}): RegisterChat {
  return (app, deps) => {
    const hub = new ChatServer(deps, { ...DEFAULT_CHAT_OPTIONS, ...options }, app.log);
    // Inside a plugin so that the route is added once @fastify/websocket has loaded.
    void app.register(async (scope) => {
      // A refused room fails the handshake itself, as an unreachable server would.
      scope.addHook('preValidation', async (req, reply) => {
        const roomId = Number((req.query as Record<string, unknown>).room_id);
        if (Number.isInteger(roomId) && hub.refuses(roomId)) await reply.code(503).send({ message: 'room refused for now (test mode)' });
      });
      scope.get('/free_chat_room/', { websocket: true }, (socket, req) => {
        hub.connect(socket, req.query as Record<string, unknown>);
      });
      scope.addHook('onClose', async () => hub.close());
    });
    return hub;
  };
}

export const registerChat: RegisterChat = makeRegisterChat();
