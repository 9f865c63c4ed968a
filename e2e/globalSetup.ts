// Serves the built app once for all browser tests.
import type { TestProject } from 'vitest/node';
import { startAppServer } from './appServer';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await startAppServer();
  project.provide('baseURL', app.url);
  return async () => {
    await app.close();
  };
}
