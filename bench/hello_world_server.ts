// The baseline of the server benchmark: a bare Fastify answering a JSON POST.
import Fastify from 'fastify';

const app = Fastify();
app.post('/', async () => ({ status: 200, message: 'ok' }));
app.listen({ port: 0, host: '127.0.0.1' }).then((url) => console.log(`listening on ${url}`));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
