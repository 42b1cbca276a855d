import type { PageClass } from '../core/page';
// Every screen beyond the start calls endpoints beyond the start's own: the whole table comes with this one.
import '../core/endpoints';

// Every page module of every family but the start's (registry.ts), loaded on first use.
export const modules = import.meta.glob<{ default: PageClass }>(['./*/**/*.ts', '!./**/*.test.ts', '!./start/**', '!./index/**', '!./indexCon_0/**']);
