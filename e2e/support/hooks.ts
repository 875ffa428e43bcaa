export type { TestHooks as Hooks } from '../../src/testHooks';
