/** Types of scripts/testSetup.js, which stays plain JavaScript: it runs before node_modules exists. */
type Env = Record<string, string | undefined>;

export interface SystemTool {
  name: string;
  debianPackage: string;
  tests: string;
  present(env: Env): boolean;
}

export interface SetupStep {
  line: string;
  command: string;
}

export const systemTools: SystemTool[];
export function missingTools(env?: Env): SystemTool[];
export function missingLine(tools: SystemTool[], ci: boolean): string;
export function staleModules(root?: string): string | null;
export function installCommand(tools: SystemTool[], sudo: boolean): string;
export function planSetup(state: {
  stale: string | null;
  missing: SystemTool[];
  ci: boolean;
  canElevate: boolean;
  hasAptGet: boolean;
  isRoot: boolean;
}): SetupStep[];
