/*
 * Checks how the web app and the API share one server, first in process and then as a real
 * process. The first suite injects requests into one app over a temporary folder that its cases
 * share, and covers which paths get a file, index.html or a JSON refusal. The second starts
 * server/main.ts, reads its address and control secret from what it prints, and uses both in real
 * HTTP calls.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './app';
import { testApp } from './test-support';

describe('serving the web app', () => {
  let app: FastifyInstance;
  let webDir: string;

  beforeAll(async () => {
    // The folder is filled before the app is built, since buildApp refuses one without index.html
    // and lists the files once at start.
    webDir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>TAVRIN</title>');
    writeFileSync(join(webDir, 'assets', 'main.js'), 'console.info("tavrin")');
    ({ app } = await testApp({ staticDir: webDir }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The last two paths match no file; as GETs outside the API they reach the not-found handler,
  // which sends index.html with status 200.
  it.each([
    ['/', 'text/html', 'TAVRIN'],
    ['/assets/main.js', 'javascript', 'tavrin'],
    ['/trips/17?tab=pod', 'text/html', 'TAVRIN'],
    ['/login', 'text/html', 'TAVRIN'],
  ])('answers GET %s from the web app', async (url, contentType, text) => {
    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(contentType);
    expect(response.body).toContain(text);
  });

  // The API and /__demo paths are refused before a page is considered, and the POST gets 404
  // because only a GET counts as a page.
  it.each([
    ['GET', '/api/v1/trips', 401],
    ['GET', '/zelk/public/api/v1/trips', 401],
    ['GET', '/__demo/unknown', 403],
    ['POST', '/trips/17', 404],
  ] as const)('keeps %s %s away from index.html', async (method, url, status) => {
    const response = await app.inject({ method, url });

    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('message');
  });

  it('refuses a web app folder without index.html', async () => {
    // The assets folder holds only main.js, so the start itself must fail.
    await expect(testApp({ staticDir: join(webDir, 'assets') })).rejects.toThrow('index.html');
  });
});

describe('server/main.ts', () => {
  it('prints the address it listens on, where the demo accounts sign in, and the control secret it made', async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_PASSWORD: 'uji-main',
    };
    // Values inherited from the caller's shell would change the start; with no secret given,
    // main.ts has to make the one its second line prints.
    delete env.STATIC_DIR;
    delete env.DEMO_CONTROL_SECRET;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    try {
      // An early exit rejects at once, so a failed start reports its exit code instead of running
      // into the 20-second limit.
      await new Promise<void>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          output.push(line);
          if (output.length === 2) resolve();
        });
        child.once('exit', (code) => reject(new Error(`main.ts exited with ${code}`)));
      });
      const url = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(output[0] ?? '')?.[1];
      const secret = /^control routes: header x-demo-control-secret: (\S{20,})$/.exec(output[1] ?? '')?.[1];
      expect([url, secret]).toEqual([expect.any(String), expect.any(String)]);
      const control = await fetch(`${url}/__demo/requests`, {
        headers: { 'x-demo-control-secret': secret! },
      });
      expect(control.status).toBe(200);

      const account = DEMO_ACCOUNTS[0]!;
      const response = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: 'uji-main', device_name: 'vitest' }),
      });
      const body = (await response.json()) as { data: { user: { name: string } } };
      expect(body.data.user.name).toBe(account.name);
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    expect(output).toHaveLength(2);
    expect(errors).toBe('');
  }, 20_000);
});
