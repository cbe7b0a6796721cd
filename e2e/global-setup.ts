import type { TestProject } from 'vitest/node';
import { startStack, stopStack, type Stack } from './stack';

let stack: Stack | undefined;

export async function setup(project: TestProject) {
  stack = await startStack();
  project.provide('baseUrl', stack.url);
  project.provide('dataDir', stack.dataDir);
}

export async function teardown() {
  if (stack) await stopStack(stack);
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}
