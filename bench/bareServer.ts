import Fastify from 'fastify'

// Bare Fastify in a process of its own, answering each path with the JSON text it was given
// (BARE_ANSWERS: path → text); says where it listens on its first line.
const answers = JSON.parse(process.env.BARE_ANSWERS ?? '{}') as Record<string, string>
const app = Fastify()
for (const [path, text] of Object.entries(answers)) app.post(path, async (_request, reply) => reply.type('application/json').send(text))
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
if (address && typeof address === 'object') console.log(`listening on http://127.0.0.1:${address.port}`)
