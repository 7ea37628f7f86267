import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as Record<string, unknown>).__e2eServer as Server | undefined;
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
