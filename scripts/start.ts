import { createServer } from 'vite';
import { createStandin } from '../standin/src/server';
import { projectSetting } from './test_env';

/** The app on the stand-in, for trying it by hand: the SMS codes appear in this terminal. */
async function start(): Promise<void> {
  const standin = await createStandin({
    port: Number(process.env.STANDIN_PORT ?? 4010),
    signingKey: projectSetting('VITE_REQUEST_SIGNING_KEY'),
  });
  process.env.STANDIN_URL = standin.url;
  const vite = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1' } });
  await vite.listen();
  const address = vite.resolvedUrls?.local[0] ?? '';
  console.log(`\nOrvella 已启动: ${address}  (服务替身 ${standin.url})`);
  console.log('用 13800138000 登录；验证码会打印在这里。按 Ctrl+C 停止。\n');
  // Exits only after both servers have closed, Vite first.
  const stop = async () => {
    await vite.close();
    await standin.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
