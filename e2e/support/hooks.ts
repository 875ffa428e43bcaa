export type { TestHooks as Hooks } from '../../src/app/testHooks';
