/*
 * Types the plain JavaScript lint rules and their source roots.
 */
import type { Rule } from 'eslint';

export const layers: { rules: { direction: Rule.RuleModule; service: Rule.RuleModule } };
export const layerRoots: { client: string; service: string };
