export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as Record<string, unknown>).__e2eStudyServer as
    { close(): Promise<void> } | undefined;
  await server?.close();
}
