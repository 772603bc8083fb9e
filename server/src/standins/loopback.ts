// What a stand-in received (every code mail, every push) is for the computer it runs on: with HOST=0.0.0.0
// for a phone on the network, the network must not read it.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** Refuses a client that is not this computer, by its socket and by the address behind trusted proxies. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (isLoopbackAddress(request.socket.remoteAddress) && isLoopbackAddress(request.ip)) return;
  await reply.status(403).send({
    errors: [{ message: 'This stand-in answers this computer only', extensions: { code: 'FORBIDDEN' } }],
  });
}
