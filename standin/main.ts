import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const app = new Hono();
app.get('/health', (c) => c.text('ok'));
serve({ fetch: app.fetch, port: Number(process.env.STANDIN_PORT ?? 8787), hostname: '127.0.0.1' });
console.log('stand-in back end on http://127.0.0.1:8787');
