// A service process as main.ts starts it (guarded), with routes whose async work fails outside
// every promise the handler returns. Prints its port; logs JSON lines on stdout.
import { loadConfig } from '../../src/config';
import { migrate, openDatabase } from '../../src/db';
import { guardProcess } from '../../src/process_guard';
import { buildServer } from '../../src/server';

const config = loadConfig();
const db = openDatabase(config.databasePath);
migrate(db);
const app = buildServer({ db, config, logger: { level: 'info' } });
guardProcess(app);

// A promise nobody awaits rejects, and the handler never answers (a read, and a form post,
// whose handler runs once its body is in).
const janjiLepas = () => {
  void Promise.resolve().then(() => {
    throw new Error('uji: janji yang lepas');
  });
  return new Promise(() => {});
};
app.get('/uji/janji-lepas', janjiLepas);
app.post('/uji/janji-lepas', janjiLepas);
// A timer throws after the handler returned its (never settled) answer.
app.get('/uji/timer-melempar', () => {
  setTimeout(() => {
    throw new Error('uji: timer yang melempar');
  }, 5);
  return new Promise(() => {});
});
// Answered already; the stray rejection comes after.
app.get('/uji/sesudah-jawab', (_request, reply) => {
  setTimeout(() => void Promise.reject(new Error('uji: sesudah dijawab')), 5);
  return reply.send({ data: null, message: 'Berhasil' });
});

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
